import type { DemoStore, DemoUser } from '../store/demo_store';
import type { LoginThrottle } from '../store/login_throttle';
import type { ScreenDescription } from './screens';

/** What an action of the module is given. */
export interface ActionContext {
  store: DemoStore;
  /** The action's parameters: the query, then the form or JSON body, texts only. */
  params: Record<string, string>;
  /** The verb as it arrived ("GET", "POST", "PUT", "DELETE" ...). */
  method: string;
  /** The logged-in user, when the request carries a live session cookie. */
  user: DemoUser | undefined;
  /** The session token of the request's cookie, when it has one. */
  sessionToken: string | undefined;
  /** The action's function name as the path gave it (a status code for the status group). */
  functionName: string;
  /** Aborted when the terminal gives up on the request (its time-out, a lost connection). */
  signal: AbortSignal;
  /** The address the request came from ("unknown" outside the Node server). */
  clientAddress: string;
  /** Slows down repeated wrong passwords; the login action consults it. */
  loginThrottle: LoginThrottle;
}

/** The reply of an action: a status (200 when absent) and a JSON body, or an empty body. */
export interface ActionReply {
  status?: number;
  json?: unknown;
}

/** One action of a group, addressed as ".../{object}/{function}". */
export interface ModuleAction {
  /** Answers only within a live session; a request without one gets 401. */
  session: boolean;
  /** The verbs it answers; any verb when absent. Others get 405. */
  methods?: readonly string[];
  /**
   * It books something (a receipt, a count, a move): a request with an Idempotency-Key runs
   * once, and a repeat gets the stored reply. Actions that only read leave it out.
   */
  changesData?: boolean;
  run(context: ActionContext): ActionReply | Promise<ActionReply>;
}

/** The actions of one object of the module; one file under server/module/actions each. */
export interface ActionGroup {
  object: string;
  actions: Record<string, ModuleAction>;
  /** Resolves function names that are not keys of `actions`. */
  find?(functionName: string): ModuleAction | undefined;
}

/** A reply that opens the next screen. */
export function screenReply(screen: ScreenDescription): ActionReply {
  return { json: screen };
}

/** An empty 200 reply: the terminal closes the current screen. */
export function emptyReply(): ActionReply {
  return {};
}

/** An error status; the terminal shows `message` instead of its own text for the status. */
export function errorReply(status: number, message?: string): ActionReply {
  return message === undefined ? { status } : { status, json: { message } };
}
