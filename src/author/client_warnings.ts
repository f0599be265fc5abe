import { isJsonObject, type JsonObject, maxNestingLevels } from '../componentsmodels/json_reader';
import { MenuItemComponent } from '../componentsmodels/menu/menu_item_component';
import { MessageComponent } from '../componentsmodels/message/message_component';
import { enumByName } from '../constants/enum_by_name';
import { HotKey } from '../constants/menu/hot_key';
import { RenderType } from '../constants/render/render_type';
import { footerCaption, menuCellKind } from '../generators/menu/menu_rules';
import { ActionRequestService, standardLogoutAction } from '../services/action_request_service';
import { fitsFooter, footerCaptionWidth, smallestCaptionSize } from './caption_fit';
import { type RecordAt, readerPath, recordsIn } from './description_records';
import type { JsonStep } from './json_positions';
import { didYouMean } from './near_names';

// What only this client can tell a server author about a description: an action string its
// dispatcher cannot run as meant, a function key bound twice, a footer caption that will not
// fit, an input nobody can name, a key it will never look at. Read from the decoded JSON, so
// that they are told beside the reader's errors, not only once the description reads.

/** A warning at a key: its steps, and whether it is about the key itself (an unknown one). */
export interface Warning {
  readonly steps: readonly JsonStep[];
  readonly message: string;
  readonly onKey?: boolean;
}

const dispatcher = ActionRequestService.prototype;
const verbsSentAsGiven = ['GET', 'POST', 'PUT', 'DELETE'];
const scheme = 'varno';

/** What is wrong with an action string, or undefined when the dispatcher runs it as written. */
export function actionWarning(action: string): string | undefined {
  const parts = action.split(':');
  if (!dispatcher._isVarnoTerminalAction(action)) {
    const near = parts.length > 1 ? didYouMean(parts[0], [scheme]) : '';
    const meant = near && ` (did you mean "${[scheme, ...parts.slice(1)].join(':')}"?)`;
    return `"${action}" does not begin with "varno:": the terminal answers "Ação não conhecida pelo sistema"${meant}`;
  }
  try {
    const model = dispatcher._generateActionModelByActionString(action);
    if (parts.length > 5) {
      return `"${action}" has ${parts.length} parts: the terminal ignores those after the fifth (a ":" in a query splits it)`;
    }
    if (model.objectName === '' || model.functionName.split('?')[0] === '') {
      return `"${action}" names no ${model.objectName === '' ? 'object' : 'function'}`;
    }
    if (!model.isJs && parts.length === 5 && !verbsSentAsGiven.includes(model.httpMethod)) {
      return `the verb "${model.httpMethod}" is sent as GET: only POST, PUT and DELETE, in capitals, are sent as such`;
    }
    if (action.includes('logout') && action.split('?')[0] !== standardLogoutAction.split('?')[0]) {
      return `"${action}" mentions "logout": the terminal asks "Tem certeza que deseja sair?" and runs ${standardLogoutAction} in its place`;
    }
  } catch {
    return `"${action}" has ${parts.length} of the four parts varno:kind:object:function: the terminal answers "Erro ao executar a ação."`;
  }
  return undefined;
}

const actionKeys = ['action', 'arrowAction'];

function actionWarnings(records: readonly RecordAt[]): Warning[] {
  const found: Warning[] = [];
  for (const { record, value, steps, unresolved } of records) {
    if (unresolved) continue;
    for (const name of actionKeys) {
      const action = value[name];
      if (record.keys[name]?.kind !== 'text' || typeof action !== 'string') continue;
      // An empty action runs nothing, but a message's runs like any other.
      if (action === '' && record.name !== MessageComponent.description.name) continue;
      const warning = actionWarning(action);
      if (warning) found.push({ steps: [...steps, name], message: warning });
    }
  }
  return found;
}

/** An entry's action as the reader reads it: a text, where an empty one runs nothing. */
const hasAction = (entry: JsonObject) => typeof entry.action === 'string' && entry.action !== '';
const keyNames = HotKey.values.map((key) => key.name);

function hotkeyWarnings(json: JsonObject): Warning[] {
  const found: Warning[] = [];
  const bound = new Map<string, JsonStep[]>();
  for (const side of ['leftMenu', 'rightMenu'] as const) {
    const root = json[side];
    if (!isJsonObject(root)) continue;
    const inThisMenu = new Map<string, JsonStep[]>();
    const visit = (entry: JsonObject, steps: JsonStep[], depth: number) => {
      const at = [...steps, 'hotkey'];
      const raw = entry.hotkey;
      const key = typeof raw === 'string' && raw !== '' ? HotKey.fromName(raw) : undefined;
      if (typeof raw === 'string' && raw !== '' && !key) {
        found.push({
          steps: at,
          message: `"${raw}" names no key of the keypad (ESC, F1 … F10): the entry gets none${didYouMean(raw, keyNames)}`,
        });
      }
      if (key && depth > 1) {
        found.push({
          steps: at,
          message: `${key.name} never runs: only the menu and its own entries answer keys`,
        });
      } else if (key && !hasAction(entry)) {
        found.push({ steps: at, message: `${key.name} does nothing: the entry has no action` });
      } else if (key) {
        const earlier = inThisMenu.get(key.name);
        if (earlier) {
          found.push({
            steps: at,
            message: `${key.name} is bound twice in this menu (also ${readerPath(earlier)}): this later entry wins`,
          });
        }
        inThisMenu.set(key.name, at);
      }
      const items = entry.items;
      // Past the reader's bound on nesting there is only its error to tell.
      if (!Array.isArray(items) || depth >= maxNestingLevels) return;
      items.forEach((item, index) => {
        if (isJsonObject(item)) visit(item, [...steps, 'items', index], depth + 1);
      });
    };
    visit(root, [side], 0);
    for (const [name, at] of inThisMenu) {
      const other = bound.get(name);
      if (other) {
        found.push({
          steps: other,
          message: `${name} is also bound in the right menu (${readerPath(at)}), whose entry wins`,
        });
      }
      bound.set(name, at);
    }
  }
  return found;
}

function captionWarnings(json: JsonObject): Warning[] {
  const found: Warning[] = [];
  for (const side of ['leftMenu', 'rightMenu'] as const) {
    let root: MenuItemComponent;
    try {
      root = MenuItemComponent.fromJson(json[side] as JsonObject);
    } catch {
      // A menu the reader cannot read has its errors; its caption waits for them.
      continue;
    }
    if (menuCellKind(root) === 'none') continue;
    const caption = footerCaption(root);
    if (!fitsFooter(caption)) {
      found.push({
        steps: [side, 'title'],
        message: `the footer caption "${caption}" does not fit in two lines at ${smallestCaptionSize} px (${footerCaptionWidth} px wide at 360 px): shorten the title`,
      });
    }
  }
  return found;
}

const isInput = (value: unknown): value is JsonObject =>
  isJsonObject(value) &&
  typeof value.renderType === 'string' &&
  enumByName(RenderType, value.renderType) === RenderType.INPUT;

/** A list key the reader reads as a non-empty list. */
const listed = (value: unknown) => Array.isArray(value) && value.length > 0;

function inputWarnings(json: JsonObject): Warning[] {
  const found: Warning[] = [];
  const unnamed = (steps: JsonStep[], input: JsonObject) => {
    if (typeof input.label !== 'string' || input.label === '') {
      found.push({
        steps: [...steps, 'label'],
        message:
          'an input without a label: the operator cannot tell what to type, and a screen reader names it nothing',
      });
    }
  };
  if (listed(json.renderables)) {
    (json.renderables as unknown[]).forEach((field, index) => {
      if (isInput(field)) unnamed(['renderables', index], field);
    });
    for (const [key, present] of [
      ['input', isJsonObject(json.input)],
      ['inputList', listed(json.inputList)],
      ['displays', listed(json.displays)],
    ] as const) {
      if (present) {
        found.push({
          steps: [key],
          message:
            'ignored: the terminal shows renderables, and input, inputList and displays only when renderables is empty',
        });
      }
    }
  } else {
    if (isJsonObject(json.input)) unnamed(['input'], json.input);
    if (Array.isArray(json.inputList)) {
      json.inputList.forEach((input, index) => {
        if (isJsonObject(input)) unnamed(['inputList', index], input);
      });
    }
  }
  return found;
}

/** Keys the reader never looks at: typing mistakes ("hasfocus") or keys of another client. */
function unknownKeys(records: readonly RecordAt[]): Warning[] {
  return records.flatMap(({ value, steps, known, unresolved }) =>
    Object.keys(value)
      .filter(() => !unresolved)
      .filter((name) => !known.includes(name))
      .map((name) => ({
        steps: [...steps, name],
        message: `an unknown key, which the terminal ignores${didYouMean(name, known)}`,
        onKey: true,
      })),
  );
}

/** The client's own warnings about a decoded description, whether or not it reads. */
export function clientWarnings(json: unknown): Warning[] {
  if (!isJsonObject(json)) return [];
  const records = recordsIn(json);
  return [
    ...unknownKeys(records),
    ...actionWarnings(records),
    ...hotkeyWarnings(json),
    ...captionWarnings(json),
    ...inputWarnings(json),
  ];
}
