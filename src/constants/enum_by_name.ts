/**
 * Finds the member of a text enumeration whose name matches `text` without regard to case
 * (the server writes "error_dialog" as readily as "ERROR_DIALOG"); undefined when none does.
 */
export function enumByName<E extends Record<string, string>>(
  enumeration: E,
  text: string,
): E[keyof E] | undefined {
  const wanted = text.toUpperCase();
  for (const name of Object.keys(enumeration)) {
    if (name.toUpperCase() === wanted) return enumeration[name as keyof E];
  }
  return undefined;
}
