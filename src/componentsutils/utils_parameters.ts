// The parameter map gathered from a screen's inputs.
export const parameterUtils = {};
