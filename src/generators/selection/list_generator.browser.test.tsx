/*
 * Runs the list table in a real browser and checks its texts, sizes and scrolling, first with a
 * small fixture and altered copies of it, then with 10,000 generated rows. Each test mounts a
 * whole described screen and waits for something rendered before it measures, because the table
 * takes the place of the waiting text only on a later turn. The long-list tests keep their screen
 * in one shared variable, so that it is unmounted after each of them, and their helpers look
 * elements up anew at every call, since scrolling removes rows and adds others.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  type MountedDescribedScreen,
  mountDescribedScreen,
} from '../../../test-support/generators/screen_test_page';
import list from '../../../test-support/generators/selection/fixtures/list.json';
import {
  copyOf,
  mountEachTest,
  shot,
} from '../../../test-support/generators/selection/selection_test_page';
import { listLoadingText } from './list_generator';

const mount = mountEachTest();

/** The list fixture grown to `rows` data rows, each as wide as the heading. */
function listWithRows(rows: number) {
  // The imported fixture is shared with the other tests, so the rows are replaced on a copy.
  const json = copyOf(list);
  const [heading, ...samples] = json.selection.items;
  const items = [heading];
  for (let row = 0; row < rows; row += 1) {
    // The data rows of the fixture are reused in turn: with three of them, row 3 takes its cells
    // from the first again.
    const sample = samples[row % samples.length].properties;
    // Going by the heading's columns gives every row the same number of cells. Row 0 starts with
    // "A-001"; a cell the sample lacks becomes a dash, while an empty text stays empty.
    items.push({
      properties: heading.properties.map((_, column) =>
        column === 0 ? `A-${String(row + 1).padStart(3, '0')}` : (sample[column] ?? '—'),
      ),
    });
  }
  json.selection.items = items;
  return json;
}

function scrollerOf(table: Element): HTMLElement {
  return table.parentElement as HTMLElement;
}

describe('ListGenerator', () => {
  it('shows the waiting text first, then the table with its heading cells', async () => {
    // The observer must be in place before mounting: the waiting text lasts only until a
    // zero-delay timer fires, so a query made afterwards could come too late. Several mutations
    // may record the same text, hence the check for at least one entry and not an exact count.
    const seen: string[] = [];
    const observer = new MutationObserver(() => {
      if (document.body.textContent?.includes(listLoadingText)) seen.push(listLoadingText);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    mount(list);
    await expect.element(page.getByRole('table')).toBeVisible();
    observer.disconnect();
    expect(seen.length).toBeGreaterThan(0);
    await expect.element(page.getByText(listLoadingText)).not.toBeInTheDocument();

    const headings = page.getByRole('columnheader').elements();
    expect(headings.map((cell) => cell.textContent)).toEqual([
      'Endereço',
      'Lote',
      'Validade',
      'Quantidade',
      'Unidade',
      'Situação',
    ]);
    expect(getComputedStyle(headings[0]).color).toBe('rgb(158, 158, 158)');
    expect(headings[0].getBoundingClientRect().height).toBe(32);
    // A short row is padded and a long one cut to the heading's six columns.
    const rows = page.getByRole('row').elements().slice(1);
    expect(rows.map((row) => Array.from(row.children, (cell) => cell.textContent))).toEqual([
      ['A-01-01-01', 'L2024-0001', '31/12/2025', '1200', 'CX', 'Liberado'],
      ['A-01-01-02', 'L2024-0002', '30/06/2026', '80', 'UN', ''],
      ['A-01-01-03', 'L2024-0003', '15/01/2027', '5', 'PC', 'Bloqueado'],
    ]);
  });

  it('scrolls a 300-row table sideways on its own and up and down with the screen', async () => {
    const { runner } = mount(listWithRows(300));
    const table = page.getByRole('table');
    await expect.element(table).toBeVisible();
    // Drawn around what the screen shows, for all of its rows.
    expect(table.element().getAttribute('aria-rowcount')).toBe('301');
    // At 48 px a row, a 640 px screen shows about 14 rows, and half a screen more adds 7 above and
    // 7 below, so the count stays far under 100 out of 300.
    expect(page.getByRole('row').elements().length).toBeLessThan(100);

    const scroller = scrollerOf(table.element());
    expect(scroller.scrollWidth).toBeGreaterThan(scroller.clientWidth);
    // Equal heights prove that the sideways scroller has nothing to scroll vertically; up and down
    // belongs to the screen around it.
    expect(scroller.scrollHeight).toBe(scroller.clientHeight);
    const bar = page.getByRole('scrollbar');
    // The bar is rendered only after a ResizeObserver report has given it sizes, so it has to be
    // waited for even though the table is already there.
    await expect.element(bar).toBeVisible();
    await expect.element(bar).toHaveAttribute('aria-valuenow', '0');
    // However long the table, its bar stands on the screen, at the bottom of the body.
    expect(bar.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(640);
    await shot('list');

    await userEvent.wheel(table, { delta: { x: 400 } });
    await expect.poll(() => scroller.scrollLeft).toBeGreaterThan(0);
    await expect.element(bar).not.toHaveAttribute('aria-valuenow', '0');
    // The bar stays on show once the operator stops scrolling.
    await expect.element(bar).toBeVisible();

    // This is the element that scrolls vertically, outside the table's own scroller; its position
    // is compared before and after the wheel turn.
    const screen = scroller.closest('[data-route]')?.firstElementChild as HTMLElement;
    const before = screen.scrollTop;
    await userEvent.wheel(table, { delta: { y: 2000 } });
    await expect.poll(() => screen.scrollTop).toBeGreaterThan(before + 1000);
    expect(scroller.scrollTop).toBe(0);
    expect(bar.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(640);
    await shot('list_scrolled');

    // Rows offer nothing to choose.
    const shown = page
      .getByRole('row')
      .elements()
      .find(
        (row) => row.getBoundingClientRect().top > 200 && row.getBoundingClientRect().bottom < 500,
      );
    expect(shown?.textContent).toMatch(/^A-\d{3}/);
    await userEvent.click(shown as HTMLElement);
    // The runner records the actions the screen starts, so an empty list shows that neither the
    // scrolling nor the click on a row ran one.
    expect(runner.actions).toEqual([]);
  });

  it('shows no bar for a table that fits, and nothing for a list without items', async () => {
    const narrow = copyOf(list);
    narrow.selection.items = [{ properties: ['Lote'] }, { properties: ['L1'] }];
    const first = mount(narrow);
    await expect.element(page.getByRole('cell', { name: 'L1' })).toBeVisible();
    expect(page.getByRole('scrollbar').elements()).toHaveLength(0);
    // Unmounted by hand, because the page-wide queries below would otherwise still find this first
    // table.
    first.unmount();

    const empty = copyOf(list);
    empty.selection.items = [];
    mount(empty);
    await expect.element(page.getByText('Parafuso sextavado 3/8')).toBeVisible();
    // Without waiting for this text to go, the count of tables below would be zero merely because
    // the list was not ready yet.
    await expect.element(page.getByText(listLoadingText)).not.toBeInTheDocument();
    expect(page.getByRole('table').elements()).toHaveLength(0);
  });
});

describe('ListGenerator with 10,000 rows', () => {
  const headings = ['Endereço', 'Lote', 'Quantidade', 'Validade'];
  // Well above the 2,000 rows that are measured whole at once, so this list takes the other path:
  // the longest texts first, then the rest a slice per turn.
  const rowCount = 10_000;
  // Some addresses are wider than the others, far down the list.
  const cells = (row: number) => [
    `A-${String(row + 1).padStart(5, '0')}${row % 997 === 996 ? '-MEZANINO' : ''}`,
    `L${row + 1}`,
    String((row * 37) % 5000),
    '05/03/2025',
  ];
  let mounted: MountedDescribedScreen | undefined;
  afterEach(() => mounted?.unmount());

  function mountLongList() {
    mounted = mountDescribedScreen({
      header: { title: 'Estoque' },
      selection: {
        type: 'LIST',
        items: [
          { properties: headings },
          ...Array.from({ length: rowCount }, (_, row) => ({ properties: cells(row) })),
        ],
      },
    });
    const table = page.getByRole('table');
    return {
      table,
      body: () => table.element().closest('[data-arrow-walk]') as HTMLElement,
      widths: () =>
        Array.from(
          table.element().querySelectorAll('th'),
          (th) => th.getBoundingClientRect().width,
        ),
      /** The row of `row` (counted from 0), drawn and on the screen. */
      row: (row: number) => page.getByRole('row', { name: cells(row).join(' ') }),
    };
  }

  it('draws what the screen shows, and every row as it is scrolled to, in columns that never change', async () => {
    const { table, body, widths, row } = mountLongList();
    await expect.element(row(0)).toBeVisible();
    // The count takes in the two hidden sizer rows and the two gap rows besides the data rows
    // drawn.
    expect(table.element().querySelectorAll('tbody tr').length).toBeLessThan(100);
    expect(table.element().getAttribute('aria-rowcount')).toBe(String(rowCount + 1));
    // The screen scrolls through the whole table: its height is that of every row.
    const firstRow = row(0).element().getBoundingClientRect();
    // The gap row under the drawn rows stands in for the rest: 10,000 rows of 48 px make 480,000
    // px. A precision of -1 accepts a difference of less than 5 px.
    expect(table.element().getBoundingClientRect().bottom - firstRow.top).toBeCloseTo(
      rowCount * firstRow.height,
      -1,
    );

    // As wide as every row drawn at once, the wide addresses far down the list among them.
    const reference = document.createElement('table');
    reference.className = 'dl__table';
    reference.innerHTML = `<thead><tr>${headings.map(() => '<th></th>').join('')}</tr></thead>`;
    // The headings go in as an ordinary body row above all the data, so their texts count towards
    // the column widths too, while the empty heading cells only serve to read those widths.
    const referenceBody = reference.createTBody();
    for (const text of [headings, ...Array.from({ length: rowCount }, (_, r) => cells(r))]) {
      const cellsRow = referenceBody.insertRow();
      for (const cell of text) cellsRow.insertCell().textContent = cell;
    }
    // Placed beside the real table, the reference inherits the same font and has the same room to
    // lay out in.
    table.element().parentElement?.append(reference);
    const full = Array.from(
      reference.querySelectorAll('th'),
      (th) => th.getBoundingClientRect().width,
    );
    // It has to go before the widths are read: with two tables on the page, the locator would
    // match both and fail.
    reference.remove();
    const atTop = widths();
    expect(atTop).toEqual(full);

    // Row 996 is the first with a long address, "A-00997-MEZANINO". Each jump lands far outside
    // the rows drawn before, so none are kept and the body is filled anew, yet the columns must
    // not move.
    for (const target of [996, 5_000, 9_990]) {
      body().scrollTop = target * firstRow.height;
      await expect.element(row(target)).toBeVisible();
      expect(widths()).toEqual(atTop);
    }
    await userEvent.wheel(table, { delta: { y: -3 * firstRow.height } });
    await expect.element(row(9_987)).toBeVisible();
  });

  it('scrolls to every row by the keypad: Down, the page keys, End and Home', async () => {
    const { body, row } = mountLongList();
    await expect.element(row(0)).toBeVisible();
    const scrolled = () => body().scrollTop;

    await userEvent.keyboard('{ArrowDown}');
    // One press moves by one data row, 48 px. The position is polled because the scroll need not
    // have happened when the key press returns.
    await expect.poll(scrolled).toBe(48);
    await userEvent.keyboard('{ArrowUp}');
    await expect.poll(scrolled).toBe(0);
    await userEvent.keyboard('{PageDown}');
    // A page less one row, to the pixel the browser snaps to.
    await expect
      .poll(() => Math.abs(scrolled() - (body().clientHeight - 48)))
      .toBeLessThanOrEqual(1);
    // Adding 2 passes over the rows at the upper edge, which may be cut off: scrolled by 528 px,
    // 528 / 48 = 11, so row 13 is looked for.
    await expect.element(row(Math.floor(scrolled() / 48) + 2)).toBeVisible();

    await userEvent.keyboard('{End}');
    await expect.element(row(rowCount - 1)).toBeVisible();
    await userEvent.keyboard('{PageUp}');
    await expect.element(row(rowCount - 10)).toBeVisible();
    await userEvent.keyboard('{Home}');
    await expect.element(row(0)).toBeVisible();
    // Row 0 can already be drawn, within the margin above the view, before the scroll reaches the
    // top, so the position is checked as well.
    await expect.poll(scrolled).toBe(0);
  });
});
