import type { QuickJSRuntime, RuntimeOptions } from 'quickjs-emscripten-core';
import type { ScriptReply, ScriptRequest } from './script_http';

// What crosses the script engine's boundary, as plain data: the engine's needs from the
// client, the answers of channels, and how a call ended.

/** What the environment's `sendMessage` gets from the client for one channel call. */
export type ChannelAnswer =
  { value: unknown } | { error: string } | { promise: Promise<unknown> } | { unknownChannel: true };

/** What the engine needs from the client. */
export interface ScriptEngineHost {
  /** A script called `sendMessage(channel, text)`. Must not throw. */
  sendMessage(channel: string, text: string): ChannelAnswer;
  /** One line of script console output. */
  log(level: 'log' | 'warn' | 'error', line: string): void;
  /** Sends one request of a script's `XMLHttpRequest`. Never rejects. */
  sendRequest(request: ScriptRequest): Promise<ScriptReply>;
  /** Milliseconds on the clock that script deadlines are measured with. */
  now(): number;
  /**
   * The engine stopped for good while no action was running (work a script left behind ran
   * out of memory or broke it). Called once, after the engine was cut off.
   */
  engineFailed(fault: EngineFault): void;
}

/** Why an engine can no longer be used; its module instance must be dropped with it. */
export interface EngineFault {
  kind: 'timedOut' | 'outOfMemory' | 'broken';
  /** For the debug log. */
  reason: string;
}

/** A script error as data: its name and message. */
export interface ScriptErrorInfo {
  name: string;
  message: string;
}

/** The result of an action's call in its text form, or what kept it from having one. */
export type ResultText = { text: string } | { notText: string };

/** How one action's call on the engine ended. */
export type CallOutcome =
  | { kind: 'returned'; result: ResultText }
  | { kind: 'threw'; error: ScriptErrorInfo }
  | { kind: 'rejected'; error: ScriptErrorInfo }
  | { kind: 'timedOut' }
  | { kind: 'outOfMemory'; reason: string }
  /** The engine cannot be used any more (the host stack ran out inside it, or it was closed). */
  | { kind: 'broken'; error: unknown };

/** One QuickJS WebAssembly module instance, as the engine uses it. */
export interface QuickJsModule {
  newRuntime(options?: RuntimeOptions): QuickJSRuntime;
  /** Bytes of WebAssembly memory the instance holds now; it never shrinks. */
  memoryBytes(): number;
}

/** Where module instances come from; a test hands in a leak-checking one. */
export interface QuickJsModuleSource {
  /** A new module instance with memory of its own. */
  load(): Promise<QuickJsModule>;
  /** The host is done with an instance: it and every engine in it are dropped. */
  release(module: QuickJsModule): void;
}

export function isInterrupt(error: ScriptErrorInfo): boolean {
  return error.name === 'InternalError' && error.message === 'interrupted';
}

export function isOutOfMemory(error: ScriptErrorInfo): boolean {
  return error.name === 'InternalError' && error.message === 'out of memory';
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A channel's result as the environment reads it: texts, numbers, booleans, lists, maps. */
export function encodeValue(value: unknown): string {
  try {
    return JSON.stringify({ value }, (_key, item: unknown) => {
      if (typeof item === 'bigint') return Number(item);
      if (item instanceof Uint8Array) return Array.from(item);
      if (item instanceof Map) return Object.fromEntries(item);
      return item;
    });
  } catch (error) {
    return JSON.stringify({
      error: `the result cannot be handed to the script: ${messageOf(error)}`,
    });
  }
}
