/**
 * Gzip sizes of the built JavaScript: what the sign-in screen needs (the entry chunk and
 * everything it imports statically, i.e. what the browser loads before the first screen) and
 * the whole app. Run after `vite build`; exits non-zero when the sign-in figure is over budget.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CALENDAR_LOCALE_CHUNKS } from '../src/shared/chunkNames.ts';

export const SIGN_IN_BUDGET_KB = 125;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

const readManifest = (distDir: string): Manifest =>
  JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;

export interface BundleSizes {
  signInKb: number;
  totalKb: number;
  signInFiles: string[];
  /** The calendar's languages, counted in the whole app: a device fetches one of them. */
  calendarLocales: { kb: number; files: number };
}

const gzipKb = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

export function measureBundle(distDir: string): BundleSizes {
  const manifest = readManifest(distDir);
  const needed = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || needed.has(chunk.file)) return;
    needed.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  Object.entries(manifest)
    .filter(([, chunk]) => chunk.isEntry)
    .forEach(([key]) => visit(key));

  const signInFiles = [...needed].filter((file) => file.endsWith('.js')).sort();
  const allJs = readdirSync(path.join(distDir, 'assets'), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join('assets', file));
  const sum = (files: string[]) =>
    files.reduce((total, file) => total + gzipKb(path.join(distDir, file)), 0);
  const locales = allJs.filter((file) => file.startsWith(CALENDAR_LOCALE_CHUNKS));
  return {
    signInKb: sum(signInFiles),
    totalKb: sum(allJs),
    signInFiles,
    calendarLocales: { kb: sum(locales), files: locales.length },
  };
}

/** The progress view's source module, whose chunk is opened from the history screens. */
const PROGRESS_VIEW = 'src/history/ExercisePage.tsx';

/**
 * Gzip KB of the progress view's own code: its chunk and the shared chunks that only it imports
 * (code it shares with other screens is theirs, and so is another screen's own chunk).
 */
export function progressChunkKb(distDir: string): number {
  const manifest = readManifest(distDir);
  const own = manifest[PROGRESS_VIEW];
  if (!own) throw new Error(`the build has no chunk for ${PROGRESS_VIEW}`);
  const importers = (key: string) =>
    Object.entries(manifest).filter(([, chunk]) => chunk.imports?.includes(key)).length;
  const onlyItsOwn = (own.imports ?? []).filter(
    (key) => importers(key) === 1 && !manifest[key].isEntry && !manifest[key].isDynamicEntry,
  );
  return [own.file, ...onlyItsOwn.map((key) => manifest[key].file)].reduce(
    (total, file) => total + gzipKb(path.join(distDir, file)),
    0,
  );
}

export function describeBundle(sizes: BundleSizes): string[] {
  return [
    `JavaScript for the sign-in screen: ${sizes.signInKb.toFixed(1)} KB gzip (budget ${SIGN_IN_BUDGET_KB} KB, ${sizes.signInFiles.length} file${sizes.signInFiles.length === 1 ? '' : 's'})`,
    `JavaScript of the whole app: ${sizes.totalKb.toFixed(1)} KB gzip, of which the calendar's ${sizes.calendarLocales.files} languages (one fetched per device): ${sizes.calendarLocales.kb.toFixed(1)} KB`,
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const sizes = measureBundle(path.resolve(process.argv[2] ?? 'dist'));
  describeBundle(sizes).forEach((line) => console.log(line));
  if (sizes.signInKb > SIGN_IN_BUDGET_KB) {
    console.error(`Over budget: the sign-in screen needs more than ${SIGN_IN_BUDGET_KB} KB gzip.`);
    process.exit(1);
  }
}
