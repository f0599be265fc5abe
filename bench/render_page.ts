import { render, type VNode } from 'preact';
import { ScreenComponent } from '../src/componentsmodels/screen_component';
import { Navigator, NavigatorKey } from '../src/navigation/navigator';
import { loginRoute, screenRoute } from '../src/navigation/page_routes';
import { CapturingDebugLog, MemoryKeyValueStore } from '../src/platform/node/memory_adapters';
import { createMemoryPlatform } from '../src/platform/node/memory_platform';
import { installPlatform } from '../src/platform/platform';
import { ActionRequestService } from '../src/services/action_request_service';
import { HttpService } from '../src/services/http_service';
import { PersistenceService } from '../src/services/persistence_service';
import { renderDescribedScreens } from './described_screens';
import { asPlainElements, asRecipe, replayRecipe } from './plain_elements';
import { PreparedReply } from './prepared_reply';
import { focusHandWrittenPage, handWrittenPage } from './render_hand_written';
import { longListScreen, type Workload, workloadScreen } from './render_workloads';

// The page that bench/render.bench.ts drives in Chromium at 360×640. Each round times one
// workload twice, interleaved: described by JSON and drawn by the client, and written by hand
// as plain DOM for the same content. Both clocks start with the JSON text.
//
// The client draws what fills the screen in its first commit and the rest in later frames. A
// workload is done once every field is built (the last row of a table laid out: a long table
// draws only the rows around its view, and is scrolled to its end for it) and a frame has come
// after it. Three figures come out of each of its rounds: the first frame (parse, build,
// commit and layout), the main thread's busy time until done (the first frame plus every later
// callback with the layout it leaves; the idle time between frames is not counted), and the
// wall clock until the first animation frame after it is done. The hand-written page is timed
// the same two ways: its build with layout, and until the first animation frame after it.
// The browser runs without a frame-rate limit (bench/render.bench.ts), so that the wall clock
// shows the work and the frames it takes rather than the wait for the display's next frame.

const original = {
  requestAnimationFrame: window.requestAnimationFrame.bind(window),
  setTimeout: window.setTimeout.bind(window),
  ResizeObserver: window.ResizeObserver,
  addEventListener: EventTarget.prototype.addEventListener,
  removeEventListener: EventTarget.prototype.removeEventListener,
};

/** Main-thread time spent in the callbacks that run while `on`, and the longest of them. */
const meter = { on: false, busy: 0, longest: 0 };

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
        const took = performance.now() - start;
        meter.busy += took;
        meter.longest = Math.max(meter.longest, took);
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
// Scrolling a long list redraws its rows from its scroll listener.
const meteredListeners = new WeakMap<object, EventListener>();
EventTarget.prototype.addEventListener = function (type, listener, options) {
  if (type !== 'scroll' || typeof listener !== 'function') {
    original.addEventListener.call(this, type, listener, options);
    return;
  }
  let wrapped = meteredListeners.get(listener);
  if (!wrapped) {
    wrapped = metered(listener as (event: Event) => void) as EventListener;
    meteredListeners.set(listener, wrapped);
  }
  original.addEventListener.call(this, type, wrapped, options);
};
EventTarget.prototype.removeEventListener = function (type, listener, options) {
  const wrapped = listener && meteredListeners.get(listener);
  original.removeEventListener.call(this, type, wrapped ?? listener, options);
};

/** After the next frame has been painted. */
const nextFrame = () =>
  new Promise<void>((resolve) =>
    original.requestAnimationFrame(() => original.setTimeout(resolve, 0)),
  );

/** The next animation frame's callback: when it runs. */
const animationFrame = () =>
  new Promise<number>((resolve) =>
    original.requestAnimationFrame(() => resolve(performance.now())),
  );

/**
 * Whether the workload is complete: every input of the form; every row of a table drawn whole,
 * or the last row of one drawn around its view (its `aria-rowcount` says how many it has).
 */
function isComplete(workload: Workload, root: Element): boolean {
  if (workload.kind === 'table') {
    const table = root.querySelector('table');
    if (table?.hasAttribute('aria-rowcount')) {
      return table.querySelector(`tr[aria-rowindex="${workload.rows + 1}"]`) !== null;
    }
    return root.querySelectorAll('tbody tr').length === workload.rows;
  }
  return root.querySelectorAll('input').length === workload.inputCount;
}

/**
 * Waits, frame by frame, until the workload is complete; gives the moment of the first
 * animation frame after that, and how many frames came before it. A table drawn around its
 * view is scrolled to its end as soon as it is there, as the operator's End key does: its last
 * row is laid out when it is gone to, and the time to it counts the drawing on the way.
 */
async function frameAfterComplete(
  workload: Workload,
  root: Element,
): Promise<{ at: number; frames: number }> {
  for (let frames = 1; ; frames += 1) {
    if (frames > 600) throw new Error(`the ${workload.name} was never complete`);
    const at = await animationFrame();
    if (isComplete(workload, root)) return { at, frames };
    if (workload.kind === 'table' && root.querySelector('table[aria-rowcount]')) {
      const list = root.querySelector('[data-arrow-walk]') as HTMLElement;
      list.scrollTop = list.scrollHeight;
    }
  }
}

function createOurPage() {
  const navigator = new Navigator();
  const key = new NavigatorKey(navigator);
  navigator.push(loginRoute());
  const container = document.createElement('div');
  document.body.append(container);
  renderDescribedScreens(key, container);
  return { navigator, key, container };
}

// Between rounds the page holds an empty page: taking the previous screen down is not part of
// drawing the next one.
const placeholder = () => loginRoute();

interface Timed {
  first: number;
  busy: number;
  wall: number;
  frames: number;
}

async function timeOurs(
  ours: ReturnType<typeof createOurPage>,
  workload: Workload,
  text: string,
): Promise<Timed> {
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
  const done = await frameAfterComplete(workload, ours.container);
  // The callback that completed it is still settling its own microtasks.
  await drainMicrotasks();
  await drainMicrotasks();
  meter.on = false;
  return { first, busy: first + meter.busy, wall: done.at - start, frames: done.frames };
}

async function timeHandWritten(
  workload: Workload,
  text: string,
): Promise<{ busy: number; wall: number }> {
  const container = document.createElement('div');
  document.body.append(container);
  const start = performance.now();
  const page = handWrittenPage(workload, JSON.parse(text));
  container.append(page);
  focusHandWrittenPage(page);
  void container.offsetHeight;
  const busy = performance.now() - start;
  const wall = (await animationFrame()) - start;
  if (!isComplete(workload, container)) throw new Error('the hand-written page is incomplete');
  container.remove();
  return { busy, wall };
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
  const times = {
    first: [] as number[],
    busy: [] as number[],
    wall: [] as number[],
    frames: [] as number[],
    dom: [] as number[],
    domWall: [] as number[],
  };
  for (let round = 0; round < warmup + rounds; round += 1) {
    const text = JSON.stringify(workloadScreen(workload, round));
    // Alternate which one goes first, so neither always runs on a warmer heap.
    let handWritten = { busy: 0, wall: 0 };
    if (round % 2 === 1) handWritten = await timeHandWritten(workload, text);
    await nextFrame();
    const timed = await timeOurs(ours, workload, text);
    await nextFrame();
    if (round % 2 === 0) handWritten = await timeHandWritten(workload, text);
    await nextFrame();
    if (round >= warmup) {
      times.first.push(timed.first);
      times.busy.push(timed.busy);
      times.wall.push(timed.wall);
      times.frames.push(timed.frames);
      times.dom.push(handWritten.busy);
      times.domWall.push(handWritten.wall);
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
  await frameAfterComplete(workload, ours.container);
  const page = countOf(ours.container.querySelector('[data-route="screen"]') as Element);
  const handWrittenPageCount = countOf(
    handWrittenPage(workload, workloadScreen(workload, 0) as never),
  );
  render(null, ours.container);
  ours.container.remove();
  return { ...times, builtInFirstFrame, page, handWrittenPage: handWrittenPageCount };
}

/** Draws something into a fresh container of the document and times it with its layout. */
function timeAlone(draw: (container: HTMLElement) => void, undo?: (c: HTMLElement) => void) {
  const container = document.createElement('div');
  document.body.append(container);
  const start = performance.now();
  draw(container);
  focusHandWrittenPage(container.firstElementChild as HTMLElement);
  void container.offsetHeight;
  const time = performance.now() - start;
  undo?.(container);
  container.remove();
  return time;
}

/**
 * What the same elements cost without any of our code, against the hand-written page, each
 * alone in the document (in `measure`, the hand-written page is drawn while ours still
 * stands), interleaved: the client's finished page cloned with no script at all (what the
 * elements and the style sheet alone cost), made again element by element with
 * `createElement` (what making them from script costs), and rendered by bare Preact (what
 * Preact adds to that).
 */
async function floor(workload: Workload, rounds: number, warmup: number) {
  const ours = createOurPage();
  await nextFrame();
  ours.navigator.replace(screenRoute(ScreenComponent.fromJson(workloadScreen(workload, 0))));
  await frameAfterComplete(workload, ours.container);
  const completed = ours.container.querySelector('[data-route="screen"]') as Element;
  const plain = asPlainElements(completed) as VNode;
  const recipe = asRecipe(completed);
  // A clone keeps the inputs' texts.
  const copy = completed.cloneNode(true) as Element;
  render(null, ours.container);
  ours.container.remove();
  const times = {
    bare: [] as number[],
    dom: [] as number[],
    clone: [] as number[],
    replay: [] as number[],
  };
  // Each round draws the four in another order, so that none always runs on a warmer heap.
  const orders = [
    ['bare', 'dom', 'clone', 'replay'],
    ['dom', 'clone', 'replay', 'bare'],
    ['clone', 'replay', 'bare', 'dom'],
    ['replay', 'bare', 'dom', 'clone'],
  ] as const;
  for (let round = 0; round < warmup + rounds; round += 1) {
    const text = JSON.stringify(workloadScreen(workload, round));
    const timers = {
      bare: () =>
        timeAlone(
          (container) => render(plain, container),
          (container) => render(null, container),
        ),
      dom: () =>
        timeAlone((container) => {
          container.append(handWrittenPage(workload, JSON.parse(text)));
        }),
      clone: () => timeAlone((container) => container.append(copy.cloneNode(true))),
      replay: () => timeAlone((container) => container.append(replayRecipe(recipe))),
    };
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

/** The dispatcher, on a memory platform whose server answers with `reply`. */
async function listDispatcher(reply: PreparedReply): Promise<ActionRequestService> {
  const store = new MemoryKeyValueStore();
  const debugLog = new CapturingDebugLog();
  installPlatform(createMemoryPlatform({ keyValueStore: store, httpClient: reply, debugLog }));
  const settings = new PersistenceService(store);
  await settings.saveCompleteUrl('http://terminal.bench/wms');
  return new ActionRequestService({
    scriptHost: { executeAction: () => Promise.reject(new Error('no scripts here')) },
    httpService: HttpService,
    settings,
    sounds: { playSuccessSound() {}, playAtentionSound() {}, playErrorSound() {} },
    debugLog,
  });
}

/** Long tasks the browser reports (over 50 ms) while `during` runs; their longest, or 0. */
async function longestLongTask(during: () => Promise<void>): Promise<number> {
  const durations: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  await during();
  // Entries are delivered a little after their task.
  await nextFrame();
  await nextFrame();
  for (const entry of observer.takeRecords()) durations.push(entry.duration);
  observer.disconnect();
  return Math.max(0, ...durations);
}

/**
 * A data list of `rows` rows, from its screen's description to its first rows on the screen,
 * then scrolled through from top to bottom: the jumps of a drag and a run of small steps (a
 * held key). Gives the reader's time (from the reply handed over to the page's commit: the
 * reply decoded, the screen description read with the turns between its slices), the wall
 * clock from the page's commit to the first frame that shows rows, and for the build and the
 * scrolling the longest task the browser reports and the longest of our callbacks with its
 * layout.
 */
async function longList(rows: number) {
  const ours = createOurPage();
  const reply = new PreparedReply();
  const dispatcher = await listDispatcher(reply);
  await nextFrame();
  reply.body = new TextEncoder().encode(JSON.stringify(longListScreen(rows)));
  await nextFrame();
  const firstRow = () => ours.container.querySelector('tbody tr[aria-rowindex], tbody tr');
  let read = 0;
  let firstRows = 0;
  let firstRowsFrames = 0;
  meter.longest = 0;
  meter.on = true;
  const buildTask = await longestLongTask(async () => {
    // The operator's action, through the dispatcher: the reply is decoded in the task it comes
    // in, its long list read a slice per turn under the loading overlay, and the page committed
    // in the turn the last slice is read.
    let commit = 0;
    const committed = new Promise<void>((resolve) => {
      const stop = ours.navigator.subscribe(() => {
        if (ours.navigator.top?.descriptor.kind !== 'screen') return;
        commit = performance.now();
        stop();
        resolve();
      });
    });
    const acting = dispatcher.act(ours.key, 'varno:rest:estoque:listar', undefined, false);
    await committed;
    read = commit - reply.repliedAt;
    for (let frames = 1; ; frames += 1) {
      if (frames > 600) throw new Error('the long list never showed a row');
      const at = await animationFrame();
      if (firstRow()) {
        firstRows = at - commit;
        firstRowsFrames = frames;
        break;
      }
    }
    for (let settle = 0; settle < 5; settle += 1) await nextFrame();
    await acting;
  });
  const buildCallback = meter.longest;
  meter.longest = 0;
  const list = ours.container.querySelector('[data-arrow-walk]') as HTMLElement;
  const scrollTask = await longestLongTask(async () => {
    const jumps = 40;
    for (let jump = 1; jump <= jumps; jump += 1) {
      list.scrollTop = ((list.scrollHeight - list.clientHeight) * jump) / jumps;
      await nextFrame();
    }
    for (let step = 0; step < 120; step += 1) {
      list.scrollTop -= 48;
      await nextFrame();
    }
  });
  const scrollCallback = meter.longest;
  meter.on = false;
  const drawn = ours.container.querySelectorAll('tbody tr').length;
  render(null, ours.container);
  ours.container.remove();
  return {
    read,
    firstRows,
    firstRowsFrames,
    buildTask,
    buildCallback,
    scrollTask,
    scrollCallback,
    drawn,
  };
}

const renderBenchPage = { measure, floor, perFieldKind, longList };

declare global {
  interface Window {
    renderBenchPage: typeof renderBenchPage;
  }
}

window.renderBenchPage = renderBenchPage;
document.body.dataset.ready = 'true';
