// For end-to-end tests only: the reply of an action lost after the action ran, as a Wi-Fi
// dead spot loses it. The test routes (--test-routes) arm a fault for the next request of an
// action; nothing else does, so without them the action routes never see one.

/**
 * "hold": the reply waits until the client gives up (its time-out) or `longestHoldMs` passes;
 * "cut": the connection drops in the middle of the reply's body.
 */
export type ReplyFault = 'hold' | 'cut';

/** The longest a held reply waits when the client does not give up. */
export const longestHoldMs = 120_000;

const armed = new Map<string, ReplyFault[]>();

/** Arms `fault` for the next request of `action` ("object/function"), once per entry. */
export function armReplyFault(action: string, fault: ReplyFault): void {
  armed.set(action, [...(armed.get(action) ?? []), fault]);
}

/** The fault armed for this request of `action`, taken so that the next request is spared. */
export function takeReplyFault(action: string): ReplyFault | undefined {
  const faults = armed.get(action);
  const fault = faults?.shift();
  if (faults?.length === 0) armed.delete(action);
  return fault;
}

export function clearReplyFaults(): void {
  armed.clear();
}
