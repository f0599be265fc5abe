/** Conversions of texts that the settings and the scripts pass around. */
export const StringExtension = {
  /**
   * True for "true" in any case and for "1"; false for every other text. Spaces are not
   * trimmed, so " true" is false.
   */
  toBoolean(text: string): boolean {
    const lower = text.toLowerCase();
    return lower === 'true' || lower === '1';
  },
};
