/** The kind of a screen's selection block: a list, a navigation or an options menu. */
export enum SelectionType {
  LIST = 'LIST',
  NAVIGATION = 'NAVIGATION',
  NAVIGATION_SELECT = 'NAVIGATION_SELECT',
  NAVIGATION_SELECT_LAZY_LOAD = 'NAVIGATION_SELECT_LAZY_LOAD',
  OPTIONS = 'OPTIONS',
  OPTIONS_MENU = 'OPTIONS_MENU',
}
