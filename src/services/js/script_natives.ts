import type { QuickJSContext, QuickJSHandle } from 'quickjs-emscripten-core';
import { scriptEnvironmentSource } from './script_environment';

/** The five native functions the script environment is built on; values cross as text. */
export interface EnvironmentNatives {
  /** A `sendMessage` call; answers the JSON text the environment reads. */
  send(channel: string, text: string): string;
  log(level: 'log' | 'warn' | 'error', line: string): void;
  /** Starts a timer; why it was refused, when it was. */
  setTimer(id: number, milliseconds: number): string | undefined;
  /** Sends a request; why it was refused, when it was. */
  httpSend(id: number, requestText: string): string | undefined;
  httpAbort(id: number): void;
}

/**
 * Evaluates the script environment in `context` with the natives, and gives the handle of the
 * function through which the engine delivers settled channels, timers and replies.
 */
export function installEnvironment(
  context: QuickJSContext,
  natives: EnvironmentNatives,
): QuickJSHandle {
  const object = context.newObject();
  const define = (name: string, run: (...args: QuickJSHandle[]) => QuickJSHandle | undefined) => {
    const fn = context.newFunction(name, run);
    context.setProp(object, name, fn);
    fn.dispose();
  };
  define('send', (channel, text) =>
    context.newString(natives.send(context.getString(channel), context.getString(text))),
  );
  define('log', (level, line) => {
    natives.log(context.getString(level) as 'log' | 'warn' | 'error', context.getString(line));
    return undefined;
  });
  define('setTimer', (id, milliseconds) =>
    context.newString(
      natives.setTimer(context.getNumber(id), context.getNumber(milliseconds)) ?? '',
    ),
  );
  define('httpSend', (id, request) =>
    context.newString(natives.httpSend(context.getNumber(id), context.getString(request)) ?? ''),
  );
  define('httpAbort', (id) => {
    natives.httpAbort(context.getNumber(id));
    return undefined;
  });
  try {
    const factory = context.unwrapResult(
      context.evalCode(scriptEnvironmentSource, 'environment.js', { type: 'global' }),
    );
    try {
      return context.unwrapResult(context.callFunction(factory, context.undefined, object));
    } finally {
      factory.dispose();
    }
  } finally {
    object.dispose();
  }
}
