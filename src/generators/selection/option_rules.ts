// The options menu's rules, kept apart from its view so they run in Node: the numbered lines,
// stepping the option number, what Enter and a tap choose, and which action a choice runs.

/** The error text for an option number that names no option (with validation on). */
export const refusedOptionMessage = 'Opção Inválida';
/** The error text for a choice that leads to no action string. */
export const missingActionMessage = 'Opção inválida.';
/** The hint of the option number field, also its accessible name when there is no label. */
export const optionNumberHint = 'Digite a opção';

/** What the rules need of one entry of the menu. */
export interface OptionEntry {
  readonly action?: string | null | undefined;
  readonly navigation: boolean;
  readonly properties: readonly string[];
}

/** What the rules need of the menu itself. */
export interface OptionMenu {
  readonly action?: string | null | undefined;
  readonly items: readonly OptionEntry[];
}

/** One line under the number field: option i (from 0) is number i + 1. */
export interface OptionLine {
  readonly number: number;
  readonly text: string;
  readonly entry: OptionEntry;
}

/** A choice the operator made, before its action is settled. */
export interface OptionChoice {
  /** The entry's own action; an absent one falls back to the menu's. */
  readonly action: string | null | undefined;
  readonly input: string;
  readonly navigation: boolean;
}

/** What a choice leads to once its action is settled. */
export type OptionOutcome =
  | {
      readonly kind: 'run';
      readonly action: string;
      readonly input: string;
      readonly navigation: boolean;
    }
  | { readonly kind: 'missingAction' };

/** What Enter in the number field leads to. */
export type EnterOutcome =
  { readonly kind: 'choose'; readonly choice: OptionChoice } | { readonly kind: 'refuse' };

/** The lines shown: entries without properties get no line but keep their number. */
export function optionLines(items: readonly OptionEntry[]): OptionLine[] {
  const lines: OptionLine[] = [];
  items.forEach((entry, index) => {
    if (entry.properties.length === 0) return;
    lines.push({ number: index + 1, text: `${index + 1} - ${entry.properties[0]}`, entry });
  });
  return lines;
}

/** Reads the field text as a whole number; anything but digits reads as nothing. */
function readNumber(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Up and Down on the option number, for `count` options. The step stops at 1 and at `count`
 * rather than wrapping, and a number beyond the last option steps back to the last.
 */
export function stepOptionNumber(text: string, count: number, up: boolean): string {
  if (text === '') return up ? '1' : '';
  const value = readNumber(text);
  // Digits too long to read count as beyond the last option.
  if (value === undefined) return /^\d+$/.test(text) ? String(count) : text;
  if (value > count) return String(count);
  if (up) return String(Math.min(value + 1, count));
  return String(value <= 1 ? 1 : value - 1);
}

/** The index (from 0) of the option the text names, or undefined when it names none. */
export function validChoiceIndex(text: string, count: number): number | undefined {
  const value = readNumber(text);
  if (value === undefined || value < 1 || value > count) return undefined;
  return value - 1;
}

/**
 * Enter in the number field. A valid number chooses its entry with the text as typed (leading
 * zeros kept). Otherwise, with validation on, the number is refused; with it off, the menu's
 * own action receives whatever was typed, or "0" for an empty field.
 */
export function choiceOnEnter(menu: OptionMenu, text: string, validate: boolean): EnterOutcome {
  const index = validChoiceIndex(text, menu.items.length);
  if (index !== undefined) {
    const entry = menu.items[index];
    return {
      kind: 'choose',
      choice: { action: entry.action, input: text, navigation: entry.navigation },
    };
  }
  if (validate) return { kind: 'refuse' };
  return {
    kind: 'choose',
    choice: { action: undefined, input: text === '' ? '0' : text, navigation: false },
  };
}

/** A tap on a line chooses its entry with the entry's number. */
export function choiceOnTap(line: OptionLine): OptionChoice {
  return {
    action: line.entry.action,
    input: String(line.number),
    navigation: line.entry.navigation,
  };
}

/**
 * Settles the action of a choice: an absent entry action falls back to the menu's, an empty
 * one does not; a choice that ends without a non-empty action string runs nothing.
 */
export function settleChoice(menu: OptionMenu, choice: OptionChoice): OptionOutcome {
  const action = choice.action ?? menu.action;
  if (action == null || action === '') return { kind: 'missingAction' };
  return { kind: 'run', action, input: choice.input, navigation: choice.navigation };
}
