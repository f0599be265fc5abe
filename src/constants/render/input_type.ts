/** The kind of an input field. */
export enum InputType {
  TEXT = 'TEXT',
  TEXT_MULTILINE = 'TEXT_MULTILINE',
  DATE = 'DATE',
  NUMBER = 'NUMBER',
  PASSWORD = 'PASSWORD',
}

/** What each kind means, in English, for the server authors' schema and types. */
export const inputTypeMeanings: Readonly<Record<InputType, string>> = {
  [InputType.TEXT]: 'One line of text; a barcode scanner types into it like a keyboard.',
  [InputType.TEXT_MULTILINE]:
    'Several lines of text (4 to 15 shown); Enter breaks the line unless it submits the screen.',
  [InputType.DATE]:
    'Three fields, day, month and year; sent as year-month-day (2028-06-30), or as an empty text while it is not whole.',
  [InputType.NUMBER]: 'Digits only; the Up and Down keys and the arrow buttons step it by one.',
  [InputType.PASSWORD]: 'One line of text shown as dots.',
};
