/*
 * Builds a screen description directly as DOM nodes, with no framework, as a form of labelled
 * inputs or as a table, between a title bar and a two-button footer. Importing the module adds its
 * style sheet to the document, so a document must exist by then. The page comes back detached: the
 * caller attaches it first and then gives it the focus, since a detached element cannot take it.
 */
import type { Workload } from './render_workloads';

// The baseline of bench/render_page.ts: the same content written by hand as plain DOM, the way
// a careful web developer would: one stylesheet, a label and an input per field, one table.

const stylesheet = `
.hw-page { display: flex; flex-direction: column; height: 640px; font-family: Roboto, sans-serif; }
.hw-bar { display: flex; align-items: center; height: 56px; padding: 0 12px; background: #bdd7de; }
.hw-bar h1 { margin: 0; font-size: 15px; font-weight: 700; }
.hw-body { flex: 1 1 auto; min-height: 0; overflow-y: auto; padding-top: 10px;
  border-top: 5px solid #bdd7de; border-bottom: 5px solid #bdd7de; }
.hw-label { display: block; margin: 6px 10px 2px; color: #616161; font-size: 12px; font-weight: 700; }
.hw-input { box-sizing: border-box; width: calc(100% - 20px); margin: 0 10px; padding: 5px 10px;
  border: 1px solid #9e9e9e; border-radius: 20px; font: inherit; font-size: 12px; font-weight: 700; }
.hw-date { display: flex; gap: 10px; margin: 0 10px; }
.hw-date .hw-input { flex: 1 1 0; min-width: 0; margin: 0; }
.hw-table { border-collapse: collapse; margin: 0 12px; }
.hw-table th, .hw-table td { padding: 0 6px; white-space: nowrap; text-align: left; font-size: 12px;
  font-weight: 700; border-bottom: 1px solid #e0e0e0; }
.hw-table th { height: 32px; color: #9e9e9e; }
.hw-table td { height: 48px; }
.hw-footer { display: flex; justify-content: space-between; min-height: 48px; background: #bdd7de; }
.hw-footer button { border: none; background: transparent; color: #616161; font-size: 12px;
  font-weight: 700; padding: 0 20px; }
`;

/**
 * Runs once, when the module loads, so building further pages adds no more style elements.
 */
const style = document.createElement('style');
style.textContent = stylesheet;
document.head.append(style);

/**
 * Holds just the parts of a description that are drawn here. A DATE field is read from day, month
 * and year, the other types from value.
 */
interface Description {
  header: { title: string };
  leftMenu: { title: string; hotkey: string };
  rightMenu: { title: string; hotkey: string };
  renderables?: {
    type: string;
    label: string;
    value?: string;
    day?: string;
    month?: string;
    year?: string;
  }[];
  selection?: { items: { properties: string[] }[] };
}

/**
 * An empty text is still set; only undefined leaves the element without a text node of its own.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/**
 * The text goes into the value property, so it does not show up among the element's attributes.
 */
function input(value: string | undefined, name: string): HTMLInputElement {
  const field = element('input', 'hw-input');
  field.type = 'text';
  field.setAttribute('aria-label', name);
  field.value = value ?? '';
  return field;
}

/**
 * Counts on across pages and is never reset, so two pages standing in the document together share
 * no id and each label keeps pointing at its own input.
 */
let fieldId = 0;

function form(body: HTMLElement, fields: NonNullable<Description['renderables']>): void {
  for (const field of fields) {
    const label = element('label', 'hw-label', field.label);
    body.append(label);
    // One label cannot point at three inputs, so a date's label has no target and each part is
    // named by its aria-label alone.
    if (field.type === 'DATE') {
      const row = element('div', 'hw-date');
      row.append(input(field.day, 'Dia'), input(field.month, 'Mês'), input(field.year, 'Ano'));
      body.append(row);
    } else {
      fieldId += 1;
      const id = `hw-${fieldId}`;
      label.htmlFor = id;
      const typed = input(field.value, field.label);
      typed.id = id;
      // The input stays of type text; only the on-screen keypad changes.
      if (field.type === 'NUMBER') typed.inputMode = 'numeric';
      body.append(typed);
    }
  }
}

/**
 * The first item holds the headings and the rest the rows, so three items give one heading row and
 * two body rows. The list must hold at least the headings.
 */
function table(body: HTMLElement, items: { properties: string[] }[]): void {
  const made = element('table', 'hw-table');
  const head = element('thead');
  const headRow = element('tr');
  for (const heading of items[0].properties) headRow.append(element('th', undefined, heading));
  head.append(headRow);
  const rows = element('tbody');
  for (const item of items.slice(1)) {
    const row = element('tr');
    for (const cell of item.properties) row.append(element('td', undefined, cell));
    rows.append(row);
  }
  made.append(head, rows);
  body.append(made);
}

/** The page for one round's description. */
export function handWrittenPage(workload: Workload, description: Description): HTMLElement {
  const page = element('div', 'hw-page');
  const bar = element('header', 'hw-bar');
  bar.append(element('h1', undefined, description.header.title));
  const body = element('div', 'hw-body');
  if (workload.kind === 'form') form(body, description.renderables ?? []);
  else table(body, description.selection?.items ?? []);
  const footer = element('footer', 'hw-footer');
  for (const menu of [description.leftMenu, description.rightMenu]) {
    // Hotkey F1 with title Menu reads "F1-MENU".
    footer.append(element('button', undefined, `${menu.hotkey}-${menu.title}`.toUpperCase()));
  }
  page.append(bar, body, footer);
  // A div takes no focus by default; -1 lets a script focus it while keeping it out of the Tab
  // order.
  page.tabIndex = -1;
  return page;
}

/**
 * Gives the focus where a terminal page must have it for the keypad, as the client does: the
 * first input, or else the page itself.
 */
export function focusHandWrittenPage(page: HTMLElement): void {
  // A table page has no input, so there the focus falls to the page itself.
  (page.querySelector('input') ?? page).focus();
}
