/** The kind of a message a screen description asks to show. */
export enum MessageType {
  SUCCESS_DIALOG = 'SUCCESS_DIALOG',
  INFO_DIALOG = 'INFO_DIALOG',
  WARNING_DIALOG = 'WARNING_DIALOG',
  ERROR_DIALOG = 'ERROR_DIALOG',
  CONFIRMATION_DIALOG = 'CONFIRMATION_DIALOG',
}

/** What each kind means, in English, for the server authors' schema and types. */
export const messageTypeMeanings: Readonly<Record<MessageType, string>> = {
  [MessageType.SUCCESS_DIALOG]: 'A message with an OK button.',
  [MessageType.INFO_DIALOG]: 'A message with an OK button.',
  [MessageType.WARNING_DIALOG]: 'A message with an OK button.',
  [MessageType.ERROR_DIALOG]: 'A message in red, with the error sound.',
  [MessageType.CONFIRMATION_DIALOG]:
    'A message with an OK button; give it an action to learn that the operator read it.',
};
