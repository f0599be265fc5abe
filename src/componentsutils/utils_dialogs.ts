// The message, confirmation and loading dialogs, opened through the navigator key.
export const dialogUtils = {};
