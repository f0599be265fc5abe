/** The kind of a message a screen description asks to show. */
export enum MessageType {
  SUCCESS_DIALOG = 'SUCCESS_DIALOG',
  INFO_DIALOG = 'INFO_DIALOG',
  WARNING_DIALOG = 'WARNING_DIALOG',
  ERROR_DIALOG = 'ERROR_DIALOG',
  CONFIRMATION_DIALOG = 'CONFIRMATION_DIALOG',
}
