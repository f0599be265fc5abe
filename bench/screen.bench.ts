import { type BenchResult, type BenchSuite, median } from './bench_support';
import type { ScreenKind } from './screen_page';
import { withBenchPage } from './vite_server';

// From the moment a server action's reply is in to the moment the next page is committed, in
// Chromium at 360×640: decoding and reading the reply, the dispatcher's decision, reading the
// screen description, the navigator and the screen generator with its builders. Against a
// bare Preact render of the same elements in the same run (see bench/screen_page.ts).

const runs = 30;
const warmup = 5;
const port = Number(process.env.SCREEN_BENCH_PORT ?? 0);

function figures(
  kind: string,
  times: { ours: number[]; bare: number[] },
  target: string,
): BenchResult[] {
  const ours = median(times.ours);
  const bare = median(times.bare);
  return [
    { name: `reply-to-page-${kind}`, value: ours, unit: 'ms' },
    { name: `reply-to-page-${kind}-bare-preact`, value: bare, unit: 'ms' },
    { name: `reply-to-page-${kind}-ratio`, value: ours / bare, unit: 'x', target },
  ];
}

export const screenBench: BenchSuite = {
  name: 'screen',
  async run(): Promise<BenchResult[]> {
    return withBenchPage(
      {
        port,
        path: 'bench/screen_page.html',
        production: true,
        isolated: true,
        viewport: { width: 360, height: 640 },
      },
      async (page) => {
        const measure = (kind: ScreenKind) =>
          page.evaluate(
            ([screenKind, times, warm]) => window.screenBenchPage.measure(screenKind, times, warm),
            [kind, runs, warmup] as const,
          );
        return [
          ...figures('50-displays', await measure('displays'), '≤ 1.3x'),
          ...figures('500-entry-menu', await measure('menu'), '< 1.5x'),
        ];
      },
    );
  },
};
