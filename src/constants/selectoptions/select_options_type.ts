/** The kind of an option picker. */
export enum SelectOptionsType {
  DROP_DOWN = 'DROP_DOWN',
  DROP_DOWN_SEARCH = 'DROP_DOWN_SEARCH',
  CHECKBOX = 'CHECKBOX',
}
