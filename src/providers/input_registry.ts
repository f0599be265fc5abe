/** What the rest of the client may do with an input builder of the current screen. */
export interface RegisteredInput {
  /** The input's position on its screen, as its record gives it. */
  readonly index: number;
  /** Empties the field and its record. */
  clear(): void;
}

/**
 * The inputs of the current described screen (`currentInputs`) and the input that must take
 * the focus on the next build after a failed validation (`pendingFocusIndex`).
 */
export const InputRegistry: {
  currentInputs: RegisteredInput[] | undefined;
  pendingFocusIndex: number | undefined;
} = {
  currentInputs: undefined,
  pendingFocusIndex: undefined,
};
