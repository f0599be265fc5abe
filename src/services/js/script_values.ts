import type { QuickJSContext, QuickJSHandle } from 'quickjs-emscripten-core';
import type { ResultText, ScriptErrorInfo } from './script_engine_types';

// Reading an engine value as data on the client's side of the boundary.

/**
 * A call's result in its text form: a string as it is, undefined and null as "null", a number
 * or boolean as JavaScript writes it. Anything else has no text form.
 */
export function textForm(context: QuickJSContext, value: QuickJSHandle): ResultText {
  const type = context.typeof(value);
  if (type === 'string') return { text: context.getString(value) };
  if (type === 'undefined') return { text: 'null' };
  if (type === 'number') return { text: String(context.getNumber(value)) };
  if (type === 'boolean') return { text: context.dump(value) ? 'true' : 'false' };
  if (type === 'object' && context.sameValue(value, context.null)) return { text: 'null' };
  return { notText: type === 'object' ? 'an object' : `a ${type}` };
}

/** Reads a thrown value as data and frees its handle. */
export function readError(context: QuickJSContext, handle: QuickJSHandle): ScriptErrorInfo {
  try {
    const dumped: unknown = context.dump(handle);
    if (typeof dumped === 'object' && dumped !== null && 'message' in dumped) {
      const { name, message } = dumped as { name?: unknown; message?: unknown };
      return { name: String(name ?? 'Error'), message: String(message) };
    }
    return { name: 'Error', message: typeof dumped === 'string' ? dumped : JSON.stringify(dumped) };
  } catch {
    // Reading the error needs memory too; an engine that has none left says so here.
    return { name: 'InternalError', message: 'out of memory' };
  } finally {
    handle.dispose();
  }
}
