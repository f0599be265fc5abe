import { type ActionContext, type ActionReply, errorReply } from '../action_group';
import { Refusal } from '../warehouse/refusal';

type Run = (context: ActionContext) => ActionReply | Promise<ActionReply>;

/** A screen action: a refusal becomes its status with the text the terminal shows in red. */
export function refusalsAsErrors(run: Run): Run {
  return async (context) => {
    try {
      return await run(context);
    } catch (error) {
      if (error instanceof Refusal) return errorReply(error.status, error.message);
      throw error;
    }
  };
}

/**
 * An action the scripts call: the outcome is in the body, {"success": false, "message"} for a
 * refusal, so that a script reads one reply shape whatever status a gateway on the way sends.
 */
export function refusalsAsJson(run: Run): Run {
  return async (context) => {
    try {
      return await run(context);
    } catch (error) {
      if (error instanceof Refusal) {
        return { status: error.status, json: { success: false, message: error.message } };
      }
      throw error;
    }
  };
}

/** The operator's login for what the warehouse records; sessions are checked before. */
export function loginOf(context: ActionContext): string {
  if (!context.user) throw new Refusal(401, 'Sessão expirada. Faça o login novamente.');
  return context.user.login;
}
