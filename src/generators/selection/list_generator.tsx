import type { RefObject, VNode } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { SelectionComponent } from '../../componentsmodels/selection/selection_component';
import { defineStyles, EmptyBox, theme } from '../../toolkit';
import { type ListTable, listTable } from './list_rules';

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
  // The rows are plain texts that nothing ever changes in place: written straight into the
  // table's body, hundreds of them cost what a hand-written page costs. Texts, never markup.
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    const made = element.ownerDocument.createDocumentFragment();
    for (const cells of rows) {
      const row = element.ownerDocument.createElement('tr');
      for (const cell of cells) {
        const data = element.ownerDocument.createElement('td');
        data.textContent = cell;
        row.append(data);
      }
      made.append(row);
    }
    element.replaceChildren(made);
  }, [rows]);
  return (
    <div class="dl">
      <div ref={scroller} class="dl__scroller">
        <table ref={table} id={tableId} class="dl__table">
          <thead>
            <tr>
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
