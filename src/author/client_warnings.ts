/*
 * Checks an accepted description in two forms: the parsed screen, for actions, captions and
 * inputs, and the raw JSON, for what parsing leaves no trace of, such as unknown keys and
 * unreadable hotkeys. The helpers collect pairs of path and message, the path written as in the
 * JSON so that the author can find the place. `clientWarnings` runs them all and joins their
 * results; `actionWarning` can also be used alone on a single string.
 */
import type { RecordDescription } from '../componentsmodels/json_keys';
import { isJsonObject } from '../componentsmodels/json_reader';
import type { MenuItemComponent } from '../componentsmodels/menu/menu_item_component';
import { InputComponent } from '../componentsmodels/render/input_component';
import { ScreenComponent } from '../componentsmodels/screen_component';
import { footerCaption, menuCellKind } from '../generators/menu/menu_rules';
import { ActionRequestService, standardLogoutAction } from '../services/action_request_service';
import { fitsFooter, footerCaptionWidth, smallestCaptionSize } from './caption_fit';
import type { DescriptionProblem } from './schema_check';

// What only this client can tell a server author about a description its reader accepts: an
// action string its dispatcher cannot run as meant, a function key bound twice, a footer
// caption that will not fit, an input nobody can name, a key it will never look at.

const dispatcher = ActionRequestService.prototype;
/**
 * Compared with capitals as they stand, so "post" is not in the list. GET belongs here because
 * sending it as GET is what was asked.
 */
const verbsSentAsGiven = ['GET', 'POST', 'PUT', 'DELETE'];

/** What is wrong with an action string, or undefined when the dispatcher runs it as written. */
export function actionWarning(action: string): string | undefined {
  // The checks run in order and the first that applies gives the only warning, so an action with
  // two faults shows the second once the first is mended.
  if (!dispatcher._isVarnoTerminalAction(action)) {
    return `"${action}" does not begin with "varno:": the terminal answers "Ação não conhecida pelo sistema"`;
  }
  const parts = action.split(':');
  try {
    // The dispatcher's own parser does the reading, so the checks below judge the model the
    // terminal would use. It is called on the prototype, without an instance, which works only
    // while it needs no instance fields.
    const model = dispatcher._generateActionModelByActionString(action);
    // For example, "varno:rest:estoque:consultar?hora=10:30:POST" splits into six parts: "30"
    // lands in the fifth, the verb's place, and "POST" in the sixth.
    if (parts.length > 5) {
      return `"${action}" has ${parts.length} parts: the terminal ignores those after the fifth (a ":" in a query splits it)`;
    }
    // The query is cut off first, so a function part of "?id=1" counts as empty.
    if (model.objectName === '' || model.functionName.split('?')[0] === '') {
      return `"${action}" names no ${model.objectName === '' ? 'object' : 'function'}`;
    }
    // Four parts name no verb and leave nothing to warn of; a script action is exempt whatever its
    // fifth part holds.
    if (!model.isJs && parts.length === 5 && !verbsSentAsGiven.includes(model.httpMethod)) {
      return `the verb "${model.httpMethod}" is sent as GET: only POST, PUT and DELETE, in capitals, are sent as such`;
    }
    // The word counts anywhere in the string, even inside a query. Queries are left out of the
    // comparison, so the standard action with other parameters passes.
    if (action.includes('logout') && action.split('?')[0] !== standardLogoutAction.split('?')[0]) {
      return `"${action}" mentions "logout": the terminal asks "Tem certeza que deseja sair?" and runs ${standardLogoutAction} in its place`;
    }
  } catch {
    return `"${action}" has ${parts.length} of the four parts varno:kind:object:function: the terminal answers "Erro ao executar a ação."`;
  }
  return undefined;
}

interface Found {
  readonly path: string;
  readonly message: string;
}

/**
 * Lists the actions of the parsed screen with their JSON paths. `add` drops undefined ones, so
 * absent parts of the screen need no check of their own.
 */
function actionsOf(screen: ScreenComponent): { path: string; action: string }[] {
  const found: { path: string; action: string }[] = [];
  const add = (path: string, action: string | undefined, emptyRuns = false): void => {
    // An empty action runs nothing, but a message's runs like any other.
    if (action !== undefined && (action !== '' || emptyRuns)) found.push({ path, action });
  };
  screen.renderables.forEach((field, index) => {
    if (field instanceof InputComponent) add(`renderables[${index}].action`, field.action);
  });
  add('input.action', screen.input?.action);
  for (const [index, input] of screen.inputList.entries()) {
    add(`inputList[${index}].action`, input.action);
  }
  const selection = screen.selection;
  add('selection.action', selection?.action);
  add('selection.arrowAction', selection?.arrowAction);
  for (const [index, item] of (selection?.items ?? []).entries()) {
    add(`selection.items[${index}].action`, item.action);
  }
  add('selectOptions.action', screen.selectOptions?.action);
  // Calls itself for nested entries, giving paths such as "leftMenu.items[1].items[0].action".
  const menu = (entry: MenuItemComponent | undefined, path: string) => {
    if (!entry) return;
    add(`${path}.action`, entry.action);
    for (const [index, item] of entry.items.entries()) menu(item, `${path}.items[${index}]`);
  };
  menu(screen.leftMenu, 'leftMenu');
  menu(screen.rightMenu, 'rightMenu');
  add('message.action', screen.message?.action, true);
  return found;
}

/**
 * Follows steps such as ['leftMenu', 'items', 2] through the raw JSON and reads the hotkey there.
 * A step that does not match the value's shape gives undefined instead of throwing.
 */
function rawHotkey(json: unknown, path: (string | number)[]): unknown {
  let value = json;
  for (const step of path) {
    if (typeof step === 'number') value = Array.isArray(value) ? value[step] : undefined;
    else value = isJsonObject(value) ? value[step] : undefined;
  }
  return isJsonObject(value) ? value.hotkey : undefined;
}

function hotkeyWarnings(screen: ScreenComponent, json: unknown): Found[] {
  const found: Found[] = [];
  const bound = new Map<string, string>();
  // The left menu must come first: `bound` then holds its keys when the right menu is compared,
  // and the message below names the right menu as the winner.
  for (const side of ['leftMenu', 'rightMenu'] as const) {
    const root = screen[side];
    if (!root) continue;
    const inThisMenu = new Map<string, string>();
    const visit = (entry: MenuItemComponent, path: string, steps: (string | number)[]) => {
      // Counts the list indexes in the path: the menu itself has depth 0, its own entries 1, and
      // an entry at ['leftMenu', 'items', 1, 'items', 0] has 2.
      const depth = steps.filter((step) => typeof step === 'number').length;
      const raw = rawHotkey(json, steps);
      const at = `${path}.hotkey`;
      // The parsed entry has no hotkey in this case, so the raw text is the one sign that the
      // author wrote one.
      if (typeof raw === 'string' && raw !== '' && !entry.hotkey) {
        found.push({
          path: at,
          message: `"${raw}" names no key of the keypad (ESC, F1 … F10): the entry gets none`,
        });
      }
      const key = entry.hotkey;
      // A key that is too deep or has no action is reported but not stored in `inThisMenu`, so it
      // never counts as a rival to a key that works.
      if (key && depth > 1) {
        found.push({
          path: at,
          message: `${key.name} never runs: only the menu and its own entries answer keys`,
        });
      } else if (key && !entry.action) {
        found.push({ path: at, message: `${key.name} does nothing: the entry has no action` });
      } else if (key) {
        const earlier = inThisMenu.get(key.name);
        if (earlier) {
          found.push({
            path: at,
            message: `${key.name} is bound twice in this menu (also ${earlier}): this later entry wins`,
          });
        }
        // Replaces the earlier path, because the later entry wins; a third binding is therefore
        // reported against the second.
        inThisMenu.set(key.name, at);
      }
      for (const [index, item] of entry.items.entries()) {
        visit(item, `${path}.items[${index}]`, [...steps, 'items', index]);
      }
    };
    visit(root, side, [side]);
    // With F2 on leftMenu.items[0] and rightMenu.items[1], the warning is placed at the left
    // entry, the one that loses.
    for (const [name, at] of inThisMenu) {
      const other = bound.get(name);
      if (other) {
        found.push({
          path: other,
          message: `${name} is also bound in the right menu (${at}), whose entry wins`,
        });
      }
      bound.set(name, at);
    }
  }
  return found;
}

function captionWarnings(screen: ScreenComponent): Found[] {
  const found: Found[] = [];
  for (const side of ['leftMenu', 'rightMenu'] as const) {
    const root = screen[side];
    // A menu without a footer cell has no caption to measure. What is measured is the text
    // `footerCaption` makes, though the warning points at the title.
    if (menuCellKind(root) === 'none' || !root) continue;
    const caption = footerCaption(root);
    if (!fitsFooter(caption)) {
      found.push({
        path: `${side}.title`,
        message: `the footer caption "${caption}" does not fit in two lines at ${smallestCaptionSize} px (${footerCaptionWidth} px wide at 360 px): shorten the title`,
      });
    }
  }
  return found;
}

function inputWarnings(screen: ScreenComponent): Found[] {
  const found: Found[] = [];
  const unnamed = (path: string, input: InputComponent) => {
    // An empty label counts as missing.
    if (!input.label) {
      found.push({
        path: `${path}.label`,
        message:
          'an input without a label: the operator cannot tell what to type, and a screen reader names it nothing',
      });
    }
  };
  // The two cases exclude each other: beside renderables, the other fields are reported as ignored
  // and their labels are not checked.
  if (screen.renderables.length > 0) {
    screen.renderables.forEach((field, index) => {
      if (field instanceof InputComponent) unnamed(`renderables[${index}]`, field);
    });
    // Presence is judged on the parsed screen, so an empty "inputList": [] draws no warning.
    for (const [key, present] of [
      ['input', screen.input !== undefined],
      ['inputList', screen.inputList.length > 0],
      ['displays', screen.displays.length > 0],
    ] as const) {
      if (present) {
        found.push({
          path: key,
          message:
            'ignored: the terminal shows renderables, and input, inputList and displays only when renderables is empty',
        });
      }
    }
  } else {
    if (screen.input) unnamed('input', screen.input);
    for (const [index, input] of screen.inputList.entries()) unnamed(`inputList[${index}]`, input);
  }
  return found;
}

const fieldRecords = ['InputComponent', 'DisplayComponent'];

/** Keys the reader never looks at: typing mistakes ("hasfocus") or keys of another client. */
function unknownKeys(json: unknown): Found[] {
  const found: Found[] = [];
  // Walks the JSON and the reader's record descriptions side by side; a value that is not an
  // object is passed over.
  const visit = (record: RecordDescription, value: unknown, path: string) => {
    if (!isJsonObject(value)) return;
    let keys = record.keys;
    // An input or a display outside the renderables may keep the renderType it has there.
    let known = [
      ...Object.keys(keys),
      ...(fieldRecords.includes(record.name) ? ['renderType'] : []),
    ];
    // A record with variants takes its keys from the one its tag selects. When the tag selects
    // none, the allowed keys are unknown, so nothing inside the value is reported.
    if (record.variants) {
      const tag = value[record.variants.key];
      const member =
        typeof tag === 'string' ? record.variants.keyDescription.enumeration.parse(tag) : undefined;
      const variant = member === undefined ? undefined : record.variants.records[String(member)];
      if (!variant) return;
      keys = variant().description.keys;
      known = [...Object.keys(keys), record.variants.key];
    }
    for (const name of Object.keys(value)) {
      const at = path ? `${path}.${name}` : name;
      if (!known.includes(name)) {
        // Suggests a key that differs only in capitals; other misspellings are reported without a
        // suggestion.
        const near = known.find((candidate) => candidate.toLowerCase() === name.toLowerCase());
        found.push({
          path: at,
          message: `an unknown key, which the terminal ignores${near ? ` (did you mean "${near}"?)` : ''}`,
        });
        // Nothing describes the contents of an unknown key, so they are not visited.
        continue;
      }
      // A name can be known without being in `keys`, as the added `renderType` or a variant's tag
      // may be, hence the optional access. Kinds other than these two end the walk.
      const key = keys[name];
      if (key?.kind === 'record') visit(key.record().description, value[name], at);
      if (key?.kind === 'records' && Array.isArray(value[name])) {
        for (const [index, element] of (value[name] as unknown[]).entries()) {
          visit(key.record().description, element, `${at}[${index}]`);
        }
      }
    }
  };
  visit(ScreenComponent.description, json, '');
  return found;
}

/** The client's own warnings about a description its reader accepted. */
export function clientWarnings(screen: ScreenComponent, json: unknown): DescriptionProblem[] {
  const actions = actionsOf(screen).flatMap(({ path, action }) => {
    const warning = actionWarning(action);
    return warning ? [{ path, message: warning }] : [];
  });
  // Grouped by check, not by place in the description.
  return [
    ...unknownKeys(json),
    ...actions,
    ...hotkeyWarnings(screen, json),
    ...captionWarnings(screen),
    ...inputWarnings(screen),
  ];
}
