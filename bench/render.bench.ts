import { type BenchResult, type BenchSuite, median } from './bench_support';
import { formWorkload, tableWorkload, type Workload } from './render_workloads';
import { withBenchPage } from './vite_server';

// A described screen against the same content written by hand as plain DOM, interleaved in one
// run in Chromium at 360×640 (see bench/render_page.ts): the form of 50 labelled inputs (text,
// number, date) and the data list of 200 rows × 4 columns. Beside them, what one field of each
// kind is made of, and the floors under each ratio: the same elements rendered by bare Preact,
// and cloned as DOM with no script.

const rounds = Number(process.env.RENDER_BENCH_ROUNDS ?? 41);
const warmup = Math.min(5, rounds);
const port = Number(process.env.RENDER_BENCH_PORT ?? 18_493);

type Measured = Awaited<ReturnType<Window['renderBenchPage']['measure']>>;
type Floor = Awaited<ReturnType<Window['renderBenchPage']['floor']>>;

// The floors under a workload's ratio: the same elements by bare Preact, and the same elements
// cloned as DOM without any script (what the elements and the style sheet cost), against the
// hand-written page drawn alone (in the interleaved run it is drawn while the client's page
// still stands).
function floorFigures(workload: Workload, times: Floor): BenchResult[] {
  const bare = median(times.bare);
  const dom = median(times.dom);
  const clone = median(times.clone);
  const name = `render-${workload.name}`;
  return [
    { name: `${name}-bare-preact`, value: bare, unit: 'ms' },
    { name: `${name}-dom-clone`, value: clone, unit: 'ms' },
    { name: `${name}-dom-alone`, value: dom, unit: 'ms' },
    { name: `${name}-bare-preact-vs-dom-alone`, value: bare / dom, unit: 'x' },
    { name: `${name}-dom-clone-vs-dom-alone`, value: clone / dom, unit: 'x' },
  ];
}

function figures(workload: Workload, times: Measured): BenchResult[] {
  const dom = median(times.dom);
  const first = median(times.first);
  const last = median(times.last);
  const name = `render-${workload.name}`;
  const [firstTarget, lastTarget] =
    workload.kind === 'form' ? ['≤ 1.3x', '≤ 1.5x'] : ['', '≤ 1.3x'];
  return [
    { name: `${name}-dom`, value: dom, unit: 'ms' },
    { name: `${name}-first-frame`, value: first, unit: 'ms' },
    { name: `${name}-last-row`, value: last, unit: 'ms' },
    { name: `${name}-vs-dom-first-frame`, value: first / dom, unit: 'x', target: firstTarget },
    { name: `${name}-vs-dom-last-row`, value: last / dom, unit: 'x', target: lastTarget },
    { name: `${name}-built-in-first-frame`, value: times.builtInFirstFrame, unit: 'n' },
    { name: `${name}-elements`, value: times.page.elements, unit: 'n' },
    { name: `${name}-style-declarations`, value: times.page.declarations, unit: 'n' },
    { name: `${name}-dom-elements`, value: times.handWrittenPage.elements, unit: 'n' },
  ];
}

export const renderBench: BenchSuite = {
  name: 'render',
  async run(): Promise<BenchResult[]> {
    return withBenchPage(
      {
        port,
        path: 'bench/render_page.html',
        production: true,
        isolated: true,
        viewport: { width: 360, height: 640 },
      },
      async (page) => {
        const measure = (workload: Workload) =>
          page.evaluate(
            ([chosen, times, warm]) => window.renderBenchPage.measure(chosen, times, warm),
            [workload, rounds, warmup] as const,
          );
        const floor = (workload: Workload) =>
          page.evaluate(
            ([chosen, times, warm]) => window.renderBenchPage.floor(chosen, times, warm),
            [workload, rounds, warmup] as const,
          );
        const form = await measure(formWorkload);
        const table = await measure(tableWorkload);
        const formFloor = await floor(formWorkload);
        const tableFloor = await floor(tableWorkload);
        const kinds = await page.evaluate(() => window.renderBenchPage.perFieldKind());
        return [
          ...figures(formWorkload, form),
          ...floorFigures(formWorkload, formFloor),
          ...figures(tableWorkload, table),
          ...floorFigures(tableWorkload, tableFloor),
          ...Object.entries(kinds).flatMap(([kind, count]) => [
            { name: `elements-per-field-${kind}`, value: count.elements, unit: 'n' },
            { name: `style-declarations-per-field-${kind}`, value: count.declarations, unit: 'n' },
          ]),
        ];
      },
    );
  },
};
