import type { RefObject, VNode } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { SelectionComponent } from '../../componentsmodels/selection/selection_component';
import { defineStyles, EmptyBox, scrollingListOf, theme } from '../../toolkit';
import {
  coversWindow,
  drawsRowsInView,
  type ListTable,
  listTable,
  type RowRange,
  rowWindow,
  type Widest,
  widestTexts,
} from './list_rules';

/** The text shown until the first table is ready. */
export const listLoadingText = 'Aguarde a lista está sendo carregada.';

const columnSpacing = 12;
const headingRowHeight = 32;
const dataRowHeight = 48;
const thumbHeight = 4;

// A list may hold hundreds of cells: they carry no style of their own, the table's classes
// give them their look.
defineStyles(
  'data-list',
  `
.dl-waiting { margin: 8px 0; text-align: center; color: ${theme.muted};
  font-size: ${theme.textSize}; font-weight: 700; }
.dl { padding: 0 0 8px; }
.dl__scroller { overflow-x: auto; overflow-y: hidden; scrollbar-width: none; }
.dl__table { border-collapse: collapse; margin: 0 ${columnSpacing}px; }
.dl__table th, .dl__table td { padding: 0 ${columnSpacing / 2}px; white-space: nowrap;
  text-align: left; font-size: ${theme.textSize}; font-weight: 700;
  border-bottom: 1px solid #e0e0e0; }
.dl__table th { color: ${theme.muted}; }
.dl__table td { color: ${theme.text}; }
.dl__table thead tr { height: ${headingRowHeight}px; }
.dl__table tbody tr { height: ${dataRowHeight}px; }
.dl__table tbody tr.dl__sizer { visibility: collapse; }
.dl__table tbody tr.dl__gap { height: auto; }
.dl__table tbody tr.dl__gap td { padding: 0; border: 0; }
.dl__bar { position: sticky; bottom: 0; height: ${thumbHeight + 8}px; margin-top: 2px;
  background: ${theme.surface}; touch-action: none; }
.dl__track, .dl__thumb { position: absolute; top: 4px; height: ${thumbHeight}px; }
.dl__track { left: 0; right: 0; background: rgba(0, 0, 0, 0.06); }
.dl__thumb { left: 0; border-radius: ${thumbHeight / 2}px; background: rgba(0, 0, 0, 0.45); }
`,
);

/** A read-only table of the selection's items: the first item heads the columns. */
export class ListGenerator {
  private readonly selection: SelectionComponent;

  constructor(options: { selection: SelectionComponent }) {
    this.selection = options.selection;
  }

  build(): VNode {
    return <ListView table={this._buidFuture()} />;
  }

  /** The table the items describe, or none for a list without items or columns. */
  _buidFuture(): ListTable | undefined {
    return listTable(this.selection.items);
  }
}

function ListView(props: { table: ListTable | undefined }) {
  // The waiting text is painted first; the table follows on a later turn, so a long list never
  // holds back the rest of the screen's first frame. Later rebuilds draw the new table at once,
  // keeping the one shown until then.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return undefined;
    const timer = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(timer);
  }, [ready]);

  if (!ready) return <p class="dl-waiting">{listLoadingText}</p>;
  if (!props.table) return <EmptyBox />;
  return <SidewaysTable table={props.table} />;
}

/**
 * The table in a view that scrolls sideways only: the screen's own list scrolls it up and down
 * with everything else. Its scroll bar is drawn here rather than left to the platform, whose
 * overlay bars on Android hide the thumb until the operator drags.
 */
function SidewaysTable(props: { table: ListTable }) {
  const { headings, rows } = props.table;
  const scroller = useRef<HTMLDivElement>(null);
  const table = useRef<HTMLTableElement>(null);
  const body = useRef<HTMLTableSectionElement>(null);
  const tableId = useId();
  const windowed = drawsRowsInView(rows.length, headings.length);
  // The rows are plain texts that nothing ever changes in place: written straight into the
  // table's body, hundreds of them cost what a hand-written page costs. Texts, never markup.
  // A longer table draws the rows around what the screen shows, and more as it scrolls.
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return undefined;
    if (!windowed) {
      element.replaceChildren(rowsOf(element.ownerDocument, rows, 0, rows.length));
      return undefined;
    }
    return new RowWindow(element, rows, headings.length).start();
  }, [rows]);
  return (
    <div class="dl">
      <div ref={scroller} class="dl__scroller">
        <table
          ref={table}
          id={tableId}
          class="dl__table"
          aria-rowcount={windowed ? rows.length + 1 : undefined}
        >
          <thead>
            <tr aria-rowindex={windowed ? 1 : undefined}>
              {headings.map((heading, column) => (
                <th key={column} scope="col">
                  {heading}
                </th>
              ))}
            </tr>
          </thead>
          <tbody ref={body} />
        </table>
      </div>
      <ScrollBar scroller={scroller} table={table} tableId={tableId} />
    </div>
  );
}

/** The rows from `first` up to `end` as table rows, numbered for a windowed table. */
function rowsOf(
  document: Document,
  rows: ListTable['rows'],
  first: number,
  end: number,
  numbered = false,
): DocumentFragment {
  const made = document.createDocumentFragment();
  for (let index = first; index < end; index += 1) {
    const row = document.createElement('tr');
    // The heading row is the table's first.
    if (numbered) row.setAttribute('aria-rowindex', String(index + 2));
    for (const cell of rows[index]) {
      const data = document.createElement('td');
      data.textContent = cell;
      row.append(data);
    }
    made.append(row);
  }
  return made;
}

/**
 * How wide each text stands in the font of `cell`, a character at a time: near enough to
 * choose by. Without a canvas to measure with, texts go by their length.
 */
function textWidths(cell: HTMLTableCellElement | null): (text: string) => number {
  const document = cell?.ownerDocument;
  const context = document?.createElement('canvas').getContext?.('2d');
  const font = cell && document?.defaultView?.getComputedStyle(cell).font;
  if (!context || !font) return (text) => text.length;
  context.font = font;
  // By UTF-16 unit, each measured once; NaN until then.
  const known = new Float64Array(0x10000).fill(Number.NaN);
  return (text) => {
    let width = 0;
    for (let index = 0; index < text.length; index += 1) {
      const unit = text.charCodeAt(index);
      let measured = known[unit];
      if (Number.isNaN(measured)) {
        measured = context.measureText(text[index]).width;
        known[unit] = measured;
      }
      width += measured;
    }
    return width;
  };
}

/** How much more than the screen shows a long table draws, above and below, in screens. */
const windowScreens = 0.5;
/** Hidden rows per column that hold its widest texts. */
const sizerRows = 2;
/** The longest texts of each column measured before the first rows are shown. */
const firstCandidates = 6;
/** Rows measured per turn after that, in search of a wider text that is not longer. */
const refineSlice = 2000;

/**
 * The rows of a long table, drawn around what its screen shows: those in view and half a
 * screen more above and below, between two empty rows as high as the rows left out, so that the
 * screen scrolls through the whole table; drawn anew as it scrolls. Hidden rows hold each
 * column's widest texts, so the columns stand as wide as with every row drawn. Measuring every
 * text would hold the first rows back on a long list: the first rows come with the widest of
 * each column's longest texts, and the rest are measured a slice per turn after them.
 */
class RowWindow {
  private readonly document: Document;
  private readonly above: HTMLTableRowElement;
  private readonly below: HTMLTableRowElement;
  private sizers: HTMLTableRowElement[] = [];
  private drawn: RowRange = { first: 0, end: 0 };
  private pitch = dataRowHeight;
  private pitchMeasured = false;
  private margin: number;
  private viewport: HTMLElement | undefined;
  private widest: Widest[] = [];
  private stopped = false;

  constructor(
    private readonly body: HTMLTableSectionElement,
    private readonly rows: ListTable['rows'],
    private readonly columns: number,
  ) {
    this.document = body.ownerDocument;
    this.above = this.gap();
    this.below = this.gap();
    const screen = this.document.defaultView?.innerHeight || 640;
    this.margin = Math.ceil((screen * windowScreens) / this.pitch);
  }

  /** Draws the first rows and follows the screen's scrolling; returns how to stop. */
  start(): () => void {
    const screen = this.document.defaultView?.innerHeight || 640;
    this.draw(
      rowWindow({
        viewTop: 0,
        viewHeight: screen,
        pitch: this.pitch,
        total: this.rows.length,
        margin: this.margin,
      }),
    );
    this.startSizers(this.body.querySelector('td'));
    this.viewport = scrollingListOf(this.body);
    const viewport = this.viewport;
    const update = () => this.update();
    viewport?.addEventListener('scroll', update, { passive: true });
    // The first report comes once the first rows are laid out: the rows' pitch is known then.
    const observer =
      viewport && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(update) : undefined;
    if (viewport) observer?.observe(viewport);
    return () => {
      this.stopped = true;
      viewport?.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport || !this.body.isConnected) return;
    const total = this.rows.length;
    const bodyTop =
      this.body.getBoundingClientRect().top -
      viewport.getBoundingClientRect().top +
      viewport.scrollTop;
    if (!this.pitchMeasured) this.measurePitch();
    const view = {
      viewTop: viewport.scrollTop - bodyTop,
      viewHeight: viewport.clientHeight,
      pitch: this.pitch,
      total,
    };
    const seen = rowWindow({ ...view, margin: 0 });
    if (coversWindow(this.drawn, seen, this.margin, total)) return;
    this.draw(rowWindow({ ...view, margin: this.margin }));
  }

  /** The rows' pitch as laid out (a high-contrast look may make them taller). */
  private measurePitch(): void {
    const drawn = this.body.querySelectorAll<HTMLTableRowElement>(
      'tr:not(.dl__gap):not(.dl__sizer)',
    );
    if (drawn.length < 2) return;
    const pitch = drawn[1].getBoundingClientRect().top - drawn[0].getBoundingClientRect().top;
    this.pitchMeasured = true;
    if (pitch <= 0 || pitch === this.pitch) return;
    this.pitch = pitch;
    this.margin = Math.ceil(((this.viewport?.clientHeight || 640) * windowScreens) / pitch);
    this.drawn = { first: 0, end: 0 };
  }

  /**
   * Draws the rows of `range`. Rows drawn already stay where they are, so that the browser
   * lays out only the rows that come and the two empty rows that change.
   */
  private draw(range: RowRange): void {
    const total = this.rows.length;
    const old = this.drawn;
    this.drawn = range;
    const kept = { first: Math.max(old.first, range.first), end: Math.min(old.end, range.end) };
    if (kept.first >= kept.end) {
      const parts: Node[] = [...this.sizers, this.above];
      parts.push(rowsOf(this.document, this.rows, range.first, range.end, true), this.below);
      this.body.replaceChildren(...parts);
    } else {
      const drawn = Array.from(
        this.body.querySelectorAll<HTMLTableRowElement>(':scope > tr[aria-rowindex]'),
      );
      for (const row of drawn.slice(0, kept.first - old.first)) row.remove();
      for (const row of drawn.slice(kept.end - old.first)) row.remove();
      this.above.after(rowsOf(this.document, this.rows, range.first, kept.first, true));
      this.below.before(rowsOf(this.document, this.rows, kept.end, range.end, true));
    }
    this.sized(this.above, range.first);
    this.sized(this.below, total - range.end);
  }

  /** An empty row as high as `rows` rows; none at all in place of no rows. */
  private sized(gap: HTMLTableRowElement, rows: number): void {
    gap.hidden = rows === 0;
    (gap.firstElementChild as HTMLElement).style.height = `${rows * this.pitch}px`;
  }

  private gap(): HTMLTableRowElement {
    const row = this.document.createElement('tr');
    row.className = 'dl__gap';
    row.setAttribute('aria-hidden', 'true');
    const cell = this.document.createElement('td');
    cell.colSpan = this.columns;
    row.append(cell);
    return row;
  }

  /** Hidden rows with each column's widest texts, measured in the cells' own font. */
  private startSizers(cell: HTMLTableCellElement | null): void {
    const width = textWidths(cell);
    // A table of a slice or less is measured whole at once: its columns never change after.
    const whole = this.rows.length <= refineSlice;
    const longest = whole
      ? []
      : widestTexts(this.rows, this.columns, (text) => text.length, firstCandidates);
    const candidates = whole
      ? this.rows
      : Array.from({ length: firstCandidates }, (_, index) =>
          longest.map((column) => column.texts[index] ?? ''),
        );
    this.widest = widestTexts(candidates, this.columns, width, sizerRows);
    this.sizers = Array.from({ length: sizerRows }, () => {
      const row = this.document.createElement('tr');
      row.className = 'dl__sizer';
      row.setAttribute('aria-hidden', 'true');
      for (let column = 0; column < this.columns; column += 1) {
        row.append(this.document.createElement('td'));
      }
      return row;
    });
    this.showWidest();
    this.body.prepend(...this.sizers);
    const refine = (from: number) => {
      if (this.stopped || from >= this.rows.length) return;
      const end = Math.min(this.rows.length, from + refineSlice);
      const before = this.widest;
      this.widest = widestTexts(this.rows.slice(from, end), this.columns, width, sizerRows, before);
      if (this.widest.some((column, index) => column.texts.join() !== before[index].texts.join())) {
        this.showWidest();
      }
      setTimeout(() => refine(end), 0);
    };
    if (!whole) setTimeout(() => refine(0), 0);
  }

  private showWidest(): void {
    this.sizers.forEach((row, index) => {
      this.widest.forEach((column, at) => {
        const cell = row.children[at];
        const text = column.texts[index] ?? '';
        if (cell.textContent !== text) cell.textContent = text;
      });
    });
  }
}

interface Thumb {
  readonly left: number;
  readonly width: number;
  readonly percent: number;
}

/**
 * The table's scroll bar, shown only while the table is wider than its view. It is measured
 * when the browser reports the sizes after laying the table out, and on every scroll, never
 * while the table is being drawn; redrawing it leaves the table alone.
 */
function ScrollBar(props: {
  scroller: RefObject<HTMLDivElement | null>;
  table: RefObject<HTMLTableElement | null>;
  tableId: string;
}) {
  const [thumb, setThumb] = useState<Thumb | undefined>(undefined);
  const dragFrom = useRef<{ x: number; scrollLeft: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const element = props.scroller.current;
    if (!element) return undefined;
    const measure = () => {
      const { clientWidth, scrollWidth, scrollLeft } = element;
      if (scrollWidth <= clientWidth + 1) {
        setThumb(undefined);
        return;
      }
      const width = Math.max(24, (clientWidth * clientWidth) / scrollWidth);
      const fraction = scrollLeft / (scrollWidth - clientWidth);
      const left = (clientWidth - width) * fraction;
      const percent = Math.round(fraction * 100);
      setThumb((old) =>
        old && old.left === left && old.width === width ? old : { left, width, percent },
      );
    };
    element.addEventListener('scroll', measure);
    // Observing measures nothing yet: the first report comes once the table is laid out.
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    if (props.table.current) observer?.observe(props.table.current);
    return () => {
      element.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);

  if (!thumb) return null;

  // Dragging the bar moves the table by as much as the thumb moves along the track.
  const startDrag = (event: PointerEvent) => {
    const element = props.scroller.current;
    if (!element) return;
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    dragFrom.current = { x: event.clientX, scrollLeft: element.scrollLeft };
  };
  const drag = (event: PointerEvent) => {
    const element = props.scroller.current;
    const from = dragFrom.current;
    if (!element || !from) return;
    const track = element.clientWidth - thumb.width;
    if (track <= 0) return;
    const range = element.scrollWidth - element.clientWidth;
    element.scrollLeft = from.scrollLeft + ((event.clientX - from.x) * range) / track;
  };
  const endDrag = () => {
    dragFrom.current = undefined;
  };

  return (
    // biome-ignore lint/a11y/useFocusableInteractive: the table scrolls by touch; the bar shows where, and drags
    <div
      role="scrollbar"
      aria-orientation="horizontal"
      aria-controls={props.tableId}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={thumb.percent}
      onPointerDown={startDrag}
      onPointerMove={drag}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      // Kept at the bottom of the screen while the table is on it, so the thumb shows however
      // long the list is.
      class="dl__bar"
    >
      <div class="dl__track" />
      <div class="dl__thumb" style={{ left: `${thumb.left}px`, width: `${thumb.width}px` }} />
    </div>
  );
}
