/** The kind of a screen's selection block: a list, a navigation or an options menu. */
export enum SelectionType {
  LIST = 'LIST',
  NAVIGATION = 'NAVIGATION',
  NAVIGATION_SELECT = 'NAVIGATION_SELECT',
  NAVIGATION_SELECT_LAZY_LOAD = 'NAVIGATION_SELECT_LAZY_LOAD',
  OPTIONS = 'OPTIONS',
  OPTIONS_MENU = 'OPTIONS_MENU',
}

/** What each kind means, in English, for the server authors' schema and types. */
export const selectionTypeMeanings: Readonly<Record<SelectionType, string>> = {
  [SelectionType.LIST]:
    'A read-only table: the first item holds the headings in its properties, each further item a row.',
  [SelectionType.NAVIGATION]:
    'A carousel of all the items, leafed on the terminal with Left and Right; Enter chooses the item shown.',
  [SelectionType.NAVIGATION_SELECT]: 'The same as NAVIGATION.',
  [SelectionType.NAVIGATION_SELECT_LAZY_LOAD]:
    'One item at a time, paged by the server: currentIndex and itemTotal place it, arrowAction pages, action chooses.',
  [SelectionType.OPTIONS]:
    'Numbered lines under an option number field; the chosen number is sent as the parameter "input".',
  [SelectionType.OPTIONS_MENU]: 'The same as OPTIONS.',
};
