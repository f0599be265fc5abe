/** Whether a renderable of a screen is a read-only display or an input. */
export enum RenderType {
  DISPLAY = 'DISPLAY',
  INPUT = 'INPUT',
}

/** What each kind means, in English, for the server authors' schema and types. */
export const renderTypeMeanings: Readonly<Record<RenderType, string>> = {
  [RenderType.DISPLAY]: 'A read-only display: its other keys are those of a display.',
  [RenderType.INPUT]: 'An input field: its other keys are those of an input.',
};
