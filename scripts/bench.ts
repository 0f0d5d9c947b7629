// `npm run bench [name…]`: runs the benchmark modules below in turn, or only those whose names
// contain one of the arguments. Each module's default export prints its own figures. A figure
// off its target is printed as such and never fails the run; a module that cannot measure
// (it throws) is reported, the others still run, and the bench then exits non-zero.
type Benchmark = () => Promise<void> | void;

/** One line per benchmark module. */
const BENCHMARKS: Record<string, () => Promise<{ default: Benchmark }>> = {
  app: () => import('./bench/app.ts'),
  getAllWorkouts: () => import('./bench/getAllWorkouts.ts'),
  heavyRequests: () => import('./bench/heavyRequests.ts'),
  load: () => import('./bench/load.ts'),
  outbox: () => import('./bench/outbox.ts'),
  plays: () => import('./bench/plays.ts'),
  progressView: () => import('./bench/progressView.ts'),
  queries: () => import('./bench/queries.ts'),
  selectList: () => import('./bench/selectList.ts'),
  sessions: () => import('./bench/sessions.ts'),
  start: () => import('./bench/start.ts'),
};

/** Runs the chosen benchmarks; the names of those that could not measure. */
async function runBenchmarks(only: readonly string[]): Promise<string[]> {
  const chosen = Object.entries(BENCHMARKS).filter(
    ([name]) => only.length === 0 || only.some((wanted) => name.includes(wanted)),
  );
  if (chosen.length === 0) {
    throw new Error(
      `No benchmark matches ${only.join(', ')}: ${Object.keys(BENCHMARKS).join(', ')}`,
    );
  }
  const failed: string[] = [];
  for (const [name, load] of chosen) {
    console.log(`# ${name}`);
    try {
      await (await load()).default();
    } catch (error) {
      failed.push(name);
      console.error(`BENCHMARK FAILED: ${name} could not measure:`, error);
    }
  }
  return failed;
}

runBenchmarks(process.argv.slice(2)).then(
  (failed) => {
    if (failed.length === 0) return;
    console.error(`${failed.length} benchmark(s) could not measure: ${failed.join(', ')}`);
    process.exit(1);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
