/** The kind of a read-only display. */
export enum DisplayType {
  LINE = 'LINE',
  MULTILINE = 'MULTILINE',
  IMAGE = 'IMAGE',
}

/** What each kind means, in English, for the server authors' schema and types. */
export const displayTypeMeanings: Readonly<Record<DisplayType, string>> = {
  [DisplayType.LINE]: 'A label and its value as text.',
  [DisplayType.MULTILINE]: 'The same as LINE; a long value wraps onto further lines.',
  [DisplayType.IMAGE]:
    'A picture: the value is a file name under the module picture folder, or a data: address; the label names the picture.',
};
