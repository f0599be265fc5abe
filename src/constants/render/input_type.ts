/** The kind of an input field. */
export enum InputType {
  TEXT = 'TEXT',
  TEXT_MULTILINE = 'TEXT_MULTILINE',
  DATE = 'DATE',
  NUMBER = 'NUMBER',
  PASSWORD = 'PASSWORD',
}
