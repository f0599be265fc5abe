import { render, type VNode } from 'preact';
import { ScreenComponent } from '../src/componentsmodels/screen_component';
import { Navigator, NavigatorKey } from '../src/navigation/navigator';
import { loginRoute, screenRoute } from '../src/navigation/page_routes';
import { renderDescribedScreens } from './described_screens';
import { asPlainElements } from './plain_elements';
import { focusHandWrittenPage, handWrittenPage } from './render_hand_written';
import { type Workload, workloadScreen } from './render_workloads';

// The page that bench/render.bench.ts drives in Chromium at 360×640. Each round times one
// workload twice, interleaved: described by JSON and drawn by the client, and written by hand
// as plain DOM for the same content. Both clocks start with the JSON text.
//
// The client draws what fills the screen in its first commit and the rest in later frames, so
// two figures come out of each of its rounds: the first frame (parse, build, commit and layout)
// and the last row (the first frame plus the main thread's work in every later callback until
// the last field or row is laid out; the idle time between frames is not counted).

const original = {
  requestAnimationFrame: window.requestAnimationFrame.bind(window),
  setTimeout: window.setTimeout.bind(window),
  ResizeObserver: window.ResizeObserver,
};

/** Main-thread time spent in the callbacks that run while `on`. */
const meter = { on: false, busy: 0 };

async function drainMicrotasks(): Promise<void> {
  for (let hop = 0; hop < 20; hop += 1) await Promise.resolve();
}

// Every deferred callback is timed together with the microtasks it queues (Preact's commit,
// the focus) and the layout it leaves behind.
function metered<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    if (!meter.on) {
      callback(...args);
      return;
    }
    const start = performance.now();
    try {
      callback(...args);
    } finally {
      void drainMicrotasks().then(() => {
        void document.body.offsetHeight;
        meter.busy += performance.now() - start;
      });
    }
  };
}

window.requestAnimationFrame = (callback) => original.requestAnimationFrame(metered(callback));
window.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) =>
  original.setTimeout(
    typeof handler === 'function' ? metered(handler as (...a: unknown[]) => void) : handler,
    timeout,
    ...args,
  )) as typeof window.setTimeout;
window.ResizeObserver = class extends original.ResizeObserver {
  constructor(callback: ResizeObserverCallback) {
    super(metered(callback));
  }
};

const nextFrame = () =>
  new Promise<void>((resolve) =>
    original.requestAnimationFrame(() => original.setTimeout(resolve, 0)),
  );

/** How many elements show that the workload is complete (inputs, or table rows). */
function isComplete(workload: Workload, root: Element): boolean {
  if (workload.kind === 'table') {
    return root.querySelectorAll('tbody tr').length === workload.rows;
  }
  return root.querySelectorAll('input').length === workload.inputCount;
}

async function untilComplete(workload: Workload, root: Element): Promise<void> {
  for (let frame = 0; !isComplete(workload, root); frame += 1) {
    if (frame > 600) throw new Error(`the ${workload.name} was never complete`);
    await nextFrame();
  }
}

function createOurPage() {
  const navigator = new Navigator();
  const key = new NavigatorKey(navigator);
  navigator.push(loginRoute());
  const container = document.createElement('div');
  document.body.append(container);
  renderDescribedScreens(key, container);
  return { navigator, container };
}

// Between rounds the page holds an empty page: taking the previous screen down is not part of
// drawing the next one.
const placeholder = () => loginRoute();

async function timeOurs(
  ours: ReturnType<typeof createOurPage>,
  workload: Workload,
  text: string,
): Promise<{ first: number; last: number }> {
  ours.navigator.replace(placeholder());
  await nextFrame();
  await nextFrame();
  meter.busy = 0;
  meter.on = true;
  const start = performance.now();
  ours.navigator.replace(screenRoute(ScreenComponent.fromJson(JSON.parse(text))));
  await drainMicrotasks();
  void ours.container.offsetHeight;
  const first = performance.now() - start;
  await untilComplete(workload, ours.container);
  // The callback that completed it is still settling its own microtasks.
  await drainMicrotasks();
  await drainMicrotasks();
  meter.on = false;
  return { first, last: first + meter.busy };
}

function timeHandWritten(workload: Workload, text: string): number {
  const container = document.createElement('div');
  document.body.append(container);
  const start = performance.now();
  const page = handWrittenPage(workload, JSON.parse(text));
  container.append(page);
  focusHandWrittenPage(page);
  void container.offsetHeight;
  const time = performance.now() - start;
  if (!isComplete(workload, container)) throw new Error('the hand-written page is incomplete');
  container.remove();
  return time;
}

/** Elements and inline style declarations of one subtree. */
function countOf(root: Element): { elements: number; declarations: number } {
  const all = [root, ...Array.from(root.querySelectorAll('*'))];
  let declarations = 0;
  for (const element of all) {
    declarations += (element as HTMLElement).style?.length ?? 0;
  }
  return { elements: all.length, declarations };
}

async function measure(workload: Workload, rounds: number, warmup: number) {
  const ours = createOurPage();
  await nextFrame();
  const first: number[] = [];
  const last: number[] = [];
  const dom: number[] = [];
  for (let round = 0; round < warmup + rounds; round += 1) {
    const text = JSON.stringify(workloadScreen(workload, round));
    // Alternate which one goes first, so neither always runs on a warmer heap.
    let handWritten = 0;
    if (round % 2 === 1) handWritten = timeHandWritten(workload, text);
    await nextFrame();
    const timed = await timeOurs(ours, workload, text);
    await nextFrame();
    if (round % 2 === 0) handWritten = timeHandWritten(workload, text);
    await nextFrame();
    if (round >= warmup) {
      first.push(timed.first);
      last.push(timed.last);
      dom.push(handWritten);
    }
  }
  // What the first commit builds, from one more round stopped right after it.
  ours.navigator.replace(placeholder());
  await nextFrame();
  ours.navigator.replace(
    screenRoute(ScreenComponent.fromJson(workloadScreen(workload, warmup + rounds))),
  );
  await drainMicrotasks();
  const builtInFirstFrame =
    workload.kind === 'table'
      ? ours.container.querySelectorAll('tbody tr').length
      : ours.container.querySelectorAll('[data-frame] input').length;
  await untilComplete(workload, ours.container);
  const page = countOf(ours.container.querySelector('[data-route="screen"]') as Element);
  const handWrittenPageCount = countOf(
    handWrittenPage(workload, workloadScreen(workload, 0) as never),
  );
  render(null, ours.container);
  ours.container.remove();
  return { first, last, dom, builtInFirstFrame, page, handWrittenPage: handWrittenPageCount };
}

/**
 * What the same elements cost without any of our code: the completed page read back as plain
 * elements and rendered by bare Preact, and the completed page's DOM cloned and appended with no
 * script at all (what the elements and the style sheet alone cost), against the hand-written
 * page, interleaved, each alone in the document (in `measure`, the hand-written page is drawn
 * while ours still stands).
 */
async function floor(workload: Workload, rounds: number, warmup: number) {
  const ours = createOurPage();
  await nextFrame();
  ours.navigator.replace(screenRoute(ScreenComponent.fromJson(workloadScreen(workload, 0))));
  await untilComplete(workload, ours.container);
  const completed = ours.container.querySelector('[data-route="screen"]') as Element;
  const plain = asPlainElements(completed) as VNode;
  // A clone keeps the inputs' texts.
  const copy = completed.cloneNode(true) as Element;
  render(null, ours.container);
  ours.container.remove();
  const times = { bare: [] as number[], dom: [] as number[], clone: [] as number[] };
  const timeBare = () => {
    const container = document.createElement('div');
    document.body.append(container);
    const start = performance.now();
    render(plain, container);
    focusHandWrittenPage(container.firstElementChild as HTMLElement);
    void container.offsetHeight;
    const time = performance.now() - start;
    render(null, container);
    container.remove();
    return time;
  };
  const timeClone = () => {
    const container = document.createElement('div');
    document.body.append(container);
    const start = performance.now();
    container.append(copy.cloneNode(true));
    focusHandWrittenPage(container.firstElementChild as HTMLElement);
    void container.offsetHeight;
    const time = performance.now() - start;
    container.remove();
    return time;
  };
  // Each round draws the three in another order, so that none always runs on a warmer heap.
  const orders = [
    ['bare', 'dom', 'clone'],
    ['dom', 'clone', 'bare'],
    ['clone', 'bare', 'dom'],
  ] as const;
  for (let round = 0; round < warmup + rounds; round += 1) {
    const text = JSON.stringify(workloadScreen(workload, round));
    const timers = { bare: timeBare, dom: () => timeHandWritten(workload, text), clone: timeClone };
    for (const which of orders[round % orders.length]) {
      await nextFrame();
      const time = timers[which]();
      if (round >= warmup) times[which].push(time);
    }
  }
  return times;
}

/** Elements and inline declarations of each kind of field, as the client draws it. */
async function perFieldKind() {
  const ours = createOurPage();
  await nextFrame();
  const input = (type: string, label: string) => ({
    renderType: 'INPUT',
    type,
    required: false,
    hasFocus: false,
    name: type.toLowerCase(),
    label,
  });
  ours.navigator.replace(
    screenRoute(
      ScreenComponent.fromJson({
        renderables: [
          input('TEXT', 'Código'),
          input('NUMBER', 'Quantidade'),
          input('DATE', 'Validade'),
          { renderType: 'DISPLAY', type: 'LINE', label: 'Lote', value: 'L-1' },
        ],
      }),
    ),
  );
  await nextFrame();
  await nextFrame();
  const list = ours.container.querySelector('[data-frame]')?.firstElementChild;
  const items = Array.from(list?.children ?? []);
  const [text, number, date, display] = items.map(countOf);
  render(null, ours.container);
  ours.container.remove();
  return { text, number, date, display };
}

const renderBenchPage = { measure, floor, perFieldKind };

declare global {
  interface Window {
    renderBenchPage: typeof renderBenchPage;
  }
}

window.renderBenchPage = renderBenchPage;
document.body.dataset.ready = 'true';
