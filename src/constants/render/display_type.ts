/** The kind of a read-only display. */
export enum DisplayType {
  LINE = 'LINE',
  MULTILINE = 'MULTILINE',
  IMAGE = 'IMAGE',
}
