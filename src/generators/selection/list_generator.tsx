import type { VNode } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { SelectionComponent } from '../../componentsmodels/selection/selection_component';
import { px } from '../../toolkit';
import { type ListTable, listTable } from './list_rules';

/** The text shown until the first table is ready. */
export const listLoadingText = 'Aguarde a lista está sendo carregada.';

const headingGrey = '#9e9e9e';
const cellBlack = '#000000';
const columnSpacing = 12;
const headingRowHeight = 32;
const dataRowHeight = 48;
const thumbHeight = 4;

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

  if (!ready) {
    return (
      <p
        style={{
          margin: '8px 0',
          textAlign: 'center',
          color: headingGrey,
          fontSize: px(12),
          fontWeight: 700,
        }}
      >
        {listLoadingText}
      </p>
    );
  }
  if (!props.table) return <div style={{ width: px(0), height: px(0) }} />;
  return <SidewaysTable table={props.table} />;
}

const cellStyle = {
  padding: `0 ${columnSpacing / 2}px`,
  whiteSpace: 'nowrap',
  textAlign: 'left',
  fontSize: px(12),
  fontWeight: 700,
  borderBottom: '1px solid #e0e0e0',
} as const;

interface Thumb {
  readonly left: number;
  readonly width: number;
  readonly percent: number;
}

/**
 * The table in a view that scrolls sideways only: the screen's own list scrolls it up and down
 * with everything else. Its scroll bar is drawn here rather than left to the platform, whose
 * overlay bars on Android hide the thumb until the operator drags.
 */
function SidewaysTable(props: { table: ListTable }) {
  const { headings, rows } = props.table;
  const scroller = useRef<HTMLDivElement>(null);
  const tableId = useId();
  const [thumb, setThumb] = useState<Thumb | undefined>(undefined);
  const dragFrom = useRef<{ x: number; scrollLeft: number } | undefined>(undefined);

  const measure = () => {
    const element = scroller.current;
    if (!element) return;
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

  // Dragging the bar moves the table by as much as the thumb moves along the track.
  const startDrag = (event: PointerEvent) => {
    const element = scroller.current;
    if (!element) return;
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    dragFrom.current = { x: event.clientX, scrollLeft: element.scrollLeft };
  };
  const drag = (event: PointerEvent) => {
    const element = scroller.current;
    const from = dragFrom.current;
    if (!element || !from || !thumb) return;
    const track = element.clientWidth - thumb.width;
    if (track <= 0) return;
    const range = element.scrollWidth - element.clientWidth;
    element.scrollLeft = from.scrollLeft + ((event.clientX - from.x) * range) / track;
  };
  const endDrag = () => {
    dragFrom.current = undefined;
  };

  useLayoutEffect(measure);
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div style={{ padding: '0 0 8px' }}>
      <div
        ref={scroller}
        onScroll={measure}
        style={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
      >
        <table id={tableId} style={{ borderCollapse: 'collapse', margin: `0 ${columnSpacing}px` }}>
          <thead>
            <tr style={{ height: px(headingRowHeight) }}>
              {headings.map((heading, column) => (
                <th key={column} scope="col" style={{ ...cellStyle, color: headingGrey }}>
                  {heading}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((cells, row) => (
              <tr key={row} style={{ height: px(dataRowHeight) }}>
                {cells.map((cell, column) => (
                  <td key={column} style={{ ...cellStyle, color: cellBlack }}>
                    {cell}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {thumb ? (
        // biome-ignore lint/a11y/useFocusableInteractive: the table scrolls by touch; the bar shows where, and drags
        <div
          role="scrollbar"
          aria-orientation="horizontal"
          aria-controls={tableId}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={thumb.percent}
          onPointerDown={startDrag}
          onPointerMove={drag}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          style={{
            // Kept at the bottom of the screen while the table is on it, so the thumb shows
            // however long the list is.
            position: 'sticky',
            bottom: px(0),
            height: px(thumbHeight + 8),
            marginTop: px(2),
            background: '#ffffff',
            touchAction: 'none',
          }}
        >
          <div
            style={{
              position: 'absolute',
              top: px(4),
              left: px(0),
              right: px(0),
              height: px(thumbHeight),
              background: 'rgba(0, 0, 0, 0.06)',
            }}
          />
          <div
            style={{
              position: 'absolute',
              top: px(4),
              left: px(thumb.left),
              width: px(thumb.width),
              height: px(thumbHeight),
              borderRadius: px(thumbHeight / 2),
              background: 'rgba(0, 0, 0, 0.45)',
            }}
          />
        </div>
      ) : null}
    </div>
  );
}
