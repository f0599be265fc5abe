import { type BenchResult, type BenchSuite, median } from './bench_support';
import { formWorkload, tableWorkload, type Workload } from './render_workloads';
import { withBenchPage } from './vite_server';

// A described screen against the same content written by hand as plain DOM, interleaved in one
// run in Chromium at 360×640 (see bench/render_page.ts): the form of 50 labelled inputs (text,
// number, date) and the data list of 200 rows × 4 columns, each until done (every field built,
// the last row laid out: the list draws the rows around its view, and goes to its end for it),
// as main-thread busy time and as wall clock. Beside them, what one field
// of each kind is made of, and the floors under each ratio, measured on the client's own
// finished page: cloned as DOM with no script, made again with createElement, and rendered by
// bare Preact. Then a data list of 10,000 rows: its first rows, and the longest task while it
// is built and scrolled, on this machine's CPU and on one throttled to a handheld's.

const rounds = Number(process.env.RENDER_BENCH_ROUNDS ?? 41);
const warmup = Math.min(5, rounds);
const port = Number(process.env.RENDER_BENCH_PORT ?? 0);
/** A handheld's CPU against this machine's, for the long list. */
const handheldSlowdown = 6;
const longListRows = 10_000;
/** Rounds of the long list on each CPU, turn about: the figures are their medians. */
const longListRounds = Number(process.env.LONG_LIST_ROUNDS ?? 5);
const frameMs = 1000 / 60;

type Measured = Awaited<ReturnType<Window['renderBenchPage']['measure']>>;
type Floor = Awaited<ReturnType<Window['renderBenchPage']['floor']>>;
type LongList = Awaited<ReturnType<Window['renderBenchPage']['longList']>>;

// The floors under a workload's ratio, each against the hand-written page drawn alone (in the
// interleaved run it is drawn while the client's page still stands).
function floorFigures(workload: Workload, times: Floor): BenchResult[] {
  const dom = median(times.dom);
  const name = `render-${workload.name}`;
  return [
    { name: `${name}-dom-alone`, value: dom, unit: 'ms' },
    ...(
      [
        ['dom-clone', times.clone],
        ['create-element', times.replay],
        ['bare-preact', times.bare],
      ] as const
    ).flatMap(([floor, floorTimes]) => [
      { name: `${name}-${floor}`, value: median(floorTimes), unit: 'ms' },
      { name: `${name}-${floor}-vs-dom-alone`, value: median(floorTimes) / dom, unit: 'x' },
    ]),
  ];
}

function figures(workload: Workload, times: Measured): BenchResult[] {
  const dom = median(times.dom);
  const domWall = median(times.domWall);
  const first = median(times.first);
  const busy = median(times.busy);
  const wall = median(times.wall);
  const name = `render-${workload.name}`;
  const [firstTarget, doneTarget, wallTarget] =
    workload.kind === 'form' ? ['≤ 1.0x', '≤ 1.5x', '≤ 1.5x'] : ['', '≤ 1.2x', ''];
  return [
    { name: `${name}-dom`, value: dom, unit: 'ms' },
    { name: `${name}-dom-wall`, value: domWall, unit: 'ms' },
    { name: `${name}-first-frame`, value: first, unit: 'ms' },
    { name: `${name}-last-row`, value: busy, unit: 'ms' },
    { name: `${name}-last-row-wall`, value: wall, unit: 'ms' },
    { name: `${name}-vs-dom-first-frame`, value: first / dom, unit: 'x', target: firstTarget },
    { name: `${name}-vs-dom-last-row`, value: busy / dom, unit: 'x', target: doneTarget },
    { name: `${name}-vs-dom-last-row-wall`, value: wall / domWall, unit: 'x', target: wallTarget },
    { name: `${name}-frames-to-last-row`, value: median(times.frames), unit: 'n' },
    { name: `${name}-built-in-first-frame`, value: times.builtInFirstFrame, unit: 'n' },
    { name: `${name}-elements`, value: times.page.elements, unit: 'n' },
    { name: `${name}-style-declarations`, value: times.page.declarations, unit: 'n' },
    { name: `${name}-dom-elements`, value: times.handWrittenPage.elements, unit: 'n' },
  ];
}

function longListFigures(cpu: string, rounds: LongList[]): BenchResult[] {
  const name = `list-${longListRows}-rows-${cpu}`;
  const list = Object.fromEntries(
    Object.keys(rounds[0]).map((key) => [
      key,
      median(rounds.map((round) => round[key as keyof LongList])),
    ]),
  ) as LongList;
  return [
    { name: `${name}-read`, value: list.read, unit: 'ms' },
    {
      name: `${name}-first-rows`,
      value: list.firstRows,
      unit: 'ms',
      target: cpu === 'cpu-1x' ? `≤ ${frameMs.toFixed(1)} ms` : '',
    },
    { name: `${name}-longest-task-built`, value: list.buildTask, unit: 'ms', target: '≤ 50 ms' },
    { name: `${name}-longest-callback-built`, value: list.buildCallback, unit: 'ms' },
    {
      name: `${name}-longest-task-scrolled`,
      value: list.scrollTask,
      unit: 'ms',
      target: '≤ 50 ms',
    },
    { name: `${name}-longest-callback-scrolled`, value: list.scrollCallback, unit: 'ms' },
    { name: `${name}-rows-drawn`, value: list.drawn, unit: 'n' },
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
        // Frames come as soon as there is something to draw: the wall clock shows the work
        // and its frames, not the wait for the display's next one.
        chromiumArgs: [
          '--disable-frame-rate-limit',
          '--disable-gpu-vsync',
          '--run-all-compositor-stages-before-draw',
        ],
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
        const devtools = await page.context().newCDPSession(page);
        const longList = async (rate: number) => {
          await devtools.send('Emulation.setCPUThrottlingRate', { rate });
          try {
            return await page.evaluate(
              (rows) => window.renderBenchPage.longList(rows),
              longListRows,
            );
          } finally {
            await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          }
        };
        const longListFast: LongList[] = [];
        const longListSlow: LongList[] = [];
        for (let round = 0; round < longListRounds; round += 1) {
          longListFast.push(await longList(1));
          longListSlow.push(await longList(handheldSlowdown));
        }
        return [
          ...figures(formWorkload, form),
          ...floorFigures(formWorkload, formFloor),
          ...figures(tableWorkload, table),
          ...floorFigures(tableWorkload, tableFloor),
          ...Object.entries(kinds).flatMap(([kind, count]) => [
            { name: `elements-per-field-${kind}`, value: count.elements, unit: 'n' },
            { name: `style-declarations-per-field-${kind}`, value: count.declarations, unit: 'n' },
          ]),
          ...longListFigures('cpu-1x', longListFast),
          ...longListFigures(`cpu-${handheldSlowdown}x`, longListSlow),
        ];
      },
    );
  },
};
