// Colour texts and the application version.
export const colorUtils = {};
