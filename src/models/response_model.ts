/** A screen description as it arrives: a JSON object with text keys. */
export type JsonObject = Record<string, unknown>;

/**
 * The one result record of every action, whether the server, a script or the dispatcher itself
 * made it. The dispatcher decides from it alone what the operator sees and hears next.
 * Immutable; the eight fields are given in this order.
 */
export class ResponseModel {
  constructor(
    /** The action succeeded. */
    readonly success: boolean,
    /** Succeeded without a screen description: the current page closes. */
    readonly noContent: boolean,
    /** The next page's screen description, or none. */
    readonly content: JsonObject | undefined,
    /** A message for the operator, or none. */
    readonly message: string | undefined,
    /** Leave to the login screen. */
    readonly logout: boolean,
    /** Only show `message`; nothing else happens. */
    readonly onlyMessage: boolean,
    readonly playSuccess: boolean,
    /** Looked at only when `playSuccess` is false. */
    readonly playAttention: boolean,
  ) {}

  /** A failure with its message; every other flag false, no content. */
  static failure(message: string | undefined): ResponseModel {
    return new ResponseModel(false, false, undefined, message, false, false, false, false);
  }

  /** A success without a screen description (an empty reply, a script that returned nothing). */
  static noContentSuccess(): ResponseModel {
    return new ResponseModel(true, true, undefined, undefined, false, false, false, false);
  }

  /**
   * Reads a decoded reply that carries the next screen: a JSON object becomes the `content` of
   * a success; the JSON literal null is a success without `content`. Anything else (a list, a
   * number, a text) is not a screen description and fails, so the dispatcher reports it.
   */
  static fromJson(json: unknown): ResponseModel {
    if (json !== null && !isJsonObject(json)) {
      throw new TypeError(`a screen description must be a JSON object, not ${describe(json)}`);
    }
    return new ResponseModel(true, false, json ?? undefined, undefined, false, false, false, false);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === undefined) return 'nothing';
  return `a ${typeof value}`;
}
