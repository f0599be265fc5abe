import { Window } from 'happy-dom';
import { h, render, type VNode } from 'preact';
import { ScreenComponent } from '../src/componentsmodels/screen_component';
import { SelectOptionsItemComponent } from '../src/componentsmodels/selectoptions/select_options_item_component';
import { SelectionGenerator } from '../src/generators/selection/selection_generator';
import { DropDownSheet } from '../src/generators/selectoptions/drop_down_sheet';
import { filterOptions } from '../src/generators/selectoptions/select_options_rules';
import { sheetRoute } from '../src/navigation/dialog_routes';
import { Navigator, NavigatorKey } from '../src/navigation/navigator';
import { type BenchResult, type BenchSuite, median } from './bench_support';

// Rendering the two biggest pickers of a screen, a 1,000-row data list and the sheet of a
// 500-option dropdown, against a bare Preact render of the same elements (copied from what ours
// drew: tags, attributes and inline styles, without our components and hooks), interleaved in
// the same run. Node with happy-dom, whose style handling dominates both sides: the ratio shows
// what our builders add over Preact's own work (a second render would double it), not the
// browser's layout. Ours is timed as the work it does, in the render and in the callbacks that
// follow it (the list draws its table on a later turn), not the wait between them.

const runs = 15;
const warmup = 3;
const columns = ['Endereço', 'Lote', 'Validade', 'Quantidade', 'Unidade', 'Situação'];

/** Puts a happy-dom window in place of the browser's globals; gives back the old ones. */
function installDom(): () => void {
  const window = new Window({ url: 'http://localhost/', width: 360, height: 640 });
  const names = [
    'window',
    'document',
    'Node',
    'Element',
    'HTMLElement',
    'HTMLInputElement',
    'HTMLTextAreaElement',
    'Event',
    'KeyboardEvent',
    'MutationObserver',
    'requestAnimationFrame',
    'cancelAnimationFrame',
  ] as const;
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved = names.map((name) => [name, globals[name]] as const);
  const source = window as unknown as Record<string, unknown>;
  for (const name of names) {
    const value = source[name];
    globals[name] = typeof value === 'function' && /^[a-z]/.test(name) ? value.bind(window) : value;
  }
  return () => {
    for (const [name, value] of saved) globals[name] = value;
    void window.happyDOM.close();
  };
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Time spent in timer and frame callbacks while `on`, with the microtasks they queue. */
const meter = { on: false, busy: 0 };

async function drainMicrotasks(): Promise<void> {
  for (let hop = 0; hop < 20; hop += 1) await Promise.resolve();
}

/** Meters the callbacks of the global `name` (setTimeout, requestAnimationFrame); gives it back. */
function meterCallbacks(name: 'setTimeout' | 'requestAnimationFrame'): () => void {
  const globals = globalThis as unknown as Record<string, (...args: unknown[]) => unknown>;
  const original = globals[name];
  globals[name] = (callback: unknown, ...rest: unknown[]) =>
    original(
      typeof callback !== 'function'
        ? callback
        : (...args: unknown[]) => {
            if (!meter.on) return callback(...args);
            const start = performance.now();
            try {
              return callback(...args);
            } finally {
              void drainMicrotasks().then(() => {
                meter.busy += performance.now() - start;
              });
            }
          },
      ...rest,
    );
  return () => {
    globals[name] = original;
  };
}

function listScreen(rows: number): ScreenComponent {
  const items = [{ properties: columns }];
  for (let row = 0; row < rows; row += 1) {
    items.push({
      properties: [
        `A-${String(row + 1).padStart(4, '0')}`,
        `L2024-${row % 97}`,
        '31/12/2025',
        String(row * 7),
        'CX',
        row % 3 ? 'Liberado' : 'Bloqueado',
      ],
    });
  }
  return ScreenComponent.fromJson({ selection: { type: 'LIST', items } });
}

function camelCase(name: string): string {
  return name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/**
 * The elements a render produced, as plain VNodes with the same tags, attributes and inline
 * styles (as style objects, as our views give them) and no components: the bare render.
 */
function bareCopy(node: Node): VNode | string {
  if (node.nodeType !== 1) return node.textContent ?? '';
  const element = node as Element;
  const props: Record<string, unknown> = {};
  for (const attribute of Array.from(element.attributes)) {
    if (attribute.name !== 'style') props[attribute.name] = attribute.value;
  }
  const style: Record<string, string> = {};
  for (const declaration of (element.getAttribute('style') ?? '').split(';')) {
    const colon = declaration.indexOf(':');
    if (colon > 0) {
      style[camelCase(declaration.slice(0, colon).trim())] = declaration.slice(colon + 1).trim();
    }
  }
  if (Object.keys(style).length > 0) props.style = style;
  return h(element.tagName.toLowerCase(), props, ...Array.from(element.childNodes, bareCopy));
}

/** Renders `view` once, to take the bare copy of what it draws. */
async function bareOf(draw: (container: HTMLElement) => Promise<void> | void): Promise<VNode> {
  const container = document.createElement('div');
  document.body.append(container);
  await draw(container);
  const copy = bareCopy(container.firstElementChild as Element) as VNode;
  render(null, container);
  container.remove();
  return copy;
}

/** Times `ours` and `bare` turn about, each mounting into a fresh container; medians in ms. */
async function compare(
  ours: (container: HTMLElement) => Promise<void> | void,
  bare: (container: HTMLElement) => void,
): Promise<{ ours: number; bare: number }> {
  const times = { ours: [] as number[], bare: [] as number[] };
  for (let run = 0; run < warmup + runs; run += 1) {
    for (const side of run % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const)) {
      const container = document.createElement('div');
      document.body.append(container);
      let took: number;
      if (side === 'ours') {
        meter.busy = 0;
        meter.on = true;
        const start = performance.now();
        const drawn = ours(container);
        const render = performance.now() - start;
        await drawn;
        meter.on = false;
        await drainMicrotasks();
        took = render + meter.busy;
      } else {
        const start = performance.now();
        bare(container);
        took = performance.now() - start;
      }
      render(null, container);
      container.remove();
      if (run >= warmup) times[side].push(took);
      await nextTurn();
    }
  }
  return { ours: median(times.ours), bare: median(times.bare) };
}

export const pickersBench: BenchSuite = {
  name: 'pickers',
  async run(): Promise<BenchResult[]> {
    const restore = installDom();
    const unmetered = [meterCallbacks('setTimeout'), meterCallbacks('requestAnimationFrame')];
    try {
      const screen = listScreen(1000);
      const key = new NavigatorKey(new Navigator());
      const drawList = async (container: HTMLElement) => {
        const view = new SelectionGenerator({
          screenKey: key,
          selection: screen.selection,
          keyboardEnabled: false,
          isCurrent: true,
        }).build();
        render(view, container);
        // The table follows the waiting text on a later turn; the clock runs until it is in.
        while (!container.querySelector('tbody')) await nextTurn();
      };
      const bareTable = await bareOf(drawList);
      const list = await compare(drawList, (container) => render(bareTable, container));

      const options = Array.from(
        { length: 500 },
        (_, index) =>
          new SelectOptionsItemComponent({ label: `Lote ${index + 1}`, value: String(index) }),
      );
      const navigator = new Navigator();
      const route = navigator.push(
        sheetRoute({ content: () => null, maxHeight: 500, label: 'Lote' }),
      );
      const drawSheet = (container: HTMLElement) =>
        render(
          h(DropDownSheet, {
            route,
            items: options,
            // A few chosen, so both looks of a row are drawn.
            choice: options.filter((_, index) => index % 50 === 0),
            isMultiple: true,
            withSearch: true,
            keyboardEnabled: false,
            search: { text: '', set: () => undefined },
            filter: filterOptions,
          }),
          container,
        );
      const bareSheet = await bareOf(drawSheet);
      const sheet = await compare(drawSheet, (container) => render(bareSheet, container));

      return [
        { name: 'pickers-list-1000-rows-happy-dom-ms', value: list.ours, unit: 'ms' },
        {
          name: 'pickers-list-1000-rows-vs-bare-preact',
          value: list.ours / list.bare,
          unit: 'x',
          target: '< 1.5x',
        },
        { name: 'pickers-dropdown-sheet-500-options-happy-dom-ms', value: sheet.ours, unit: 'ms' },
        {
          name: 'pickers-dropdown-sheet-500-options-vs-bare-preact',
          value: sheet.ours / sheet.bare,
          unit: 'x',
          target: '< 1.5x',
        },
      ];
    } finally {
      for (const undo of unmetered) undo();
      restore();
    }
  },
};
