// The pickers' rules, kept apart from their views so they run in Node: which options count as
// chosen, ticking a check box, the dropdown's filter and sheet, and what sending sends.

/** The separator between the chosen values in the one parameter that is sent. */
export const valueSeparator = '+|+';
/** The dropdown sheet's text when the search leaves no option. */
export const noOptionFoundText = 'Nenhuma opção encontrada.';
/** The error text for sending nothing from a single-choice picker. */
export const selectOneMessage = 'Selecione um item';
/** The error text for sending nothing from a multiple-choice picker. */
export const selectSomeMessage = 'Selecione um ou mais itens';

/** One option: its label is shown, its value is sent. */
export interface PickerOption {
  readonly label: string;
  readonly value: string;
}

/** What the rules need of the picker. */
export interface Picker {
  readonly name: string;
  readonly action: string;
  readonly isMultiple: boolean;
  readonly navigation: boolean;
}

/** The kind of picker, from the record's type: "CHECKBOX", "DROP_DOWN", "DROP_DOWN_SEARCH". */
export type PickerWidget = 'checkbox' | 'dropdown' | 'dropdownSearch';

/** Two options are the same option when both their labels and their values are equal. */
export function sameOption(a: PickerOption, b: PickerOption): boolean {
  return a.label === b.label && a.value === b.value;
}

export function isChosen(choice: readonly PickerOption[], option: PickerOption): boolean {
  return choice.some((chosen) => sameOption(chosen, option));
}

/** The check-box group for `CHECKBOX`, the dropdown for the others (with a search box or not). */
export function chosenWidget(type: string): PickerWidget {
  const upper = type.toUpperCase();
  if (upper === 'CHECKBOX') return 'checkbox';
  return upper === 'DROP_DOWN_SEARCH' ? 'dropdownSearch' : 'dropdown';
}

/**
 * A tap on a check box: ticking appends the option (after emptying the choice unless several
 * may be chosen); unticking removes it. Without `isMultiple` the group is a single choice that
 * can also be left empty.
 */
export function toggleOption<T extends PickerOption>(
  choice: readonly T[],
  option: T,
  ticked: boolean,
  isMultiple: boolean,
): T[] {
  if (!ticked) return choice.filter((chosen) => !sameOption(chosen, option));
  const next = isMultiple ? [...choice] : [];
  if (!isChosen(next, option)) next.push(option);
  return next;
}

/** The dropdown's search: the label, in lower case, contains the search text in lower case. */
export function filterOptions<T extends PickerOption>(options: readonly T[], search: string): T[] {
  const needle = search.toLowerCase();
  if (needle === '') return [...options];
  return options.filter((option) => option.label.toLowerCase().includes(needle));
}

/** The sent text: the values in the order of the choice, with the separator between them. */
export function joinedValue(choice: readonly PickerOption[]): string {
  return choice.map((option) => option.value).join(valueSeparator);
}

/** What the send button leads to. */
export type SubmitOutcome =
  | { readonly kind: 'error'; readonly message: string }
  | {
      readonly kind: 'send';
      readonly action: string;
      readonly parameters: Readonly<Record<string, string>>;
      readonly navigation: boolean;
    };

/** Sending: an empty choice is refused; otherwise one parameter, `name` = the joined values. */
export function submitChoice(picker: Picker, choice: readonly PickerOption[]): SubmitOutcome {
  if (choice.length === 0) {
    return { kind: 'error', message: picker.isMultiple ? selectSomeMessage : selectOneMessage };
  }
  return {
    kind: 'send',
    action: picker.action,
    parameters: { [picker.name]: joinedValue(choice) },
    navigation: picker.navigation,
  };
}
