/** The kind of an option picker. */
export enum SelectOptionsType {
  DROP_DOWN = 'DROP_DOWN',
  DROP_DOWN_SEARCH = 'DROP_DOWN_SEARCH',
  CHECKBOX = 'CHECKBOX',
}

/** What each kind means, in English, for the server authors' schema and types. */
export const selectOptionsTypeMeanings: Readonly<Record<SelectOptionsType, string>> = {
  [SelectOptionsType.DROP_DOWN]: 'A button that opens a sheet of the options.',
  [SelectOptionsType.DROP_DOWN_SEARCH]:
    'The same sheet with a search box that filters the options by their labels.',
  [SelectOptionsType.CHECKBOX]: 'A check box for each option, on the screen itself.',
};
