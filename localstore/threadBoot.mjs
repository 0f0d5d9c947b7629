// The start of a reader thread (readers.ts). A worker thread does not inherit the TypeScript
// loader its process runs under, so it registers tsx itself before it loads its code.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
