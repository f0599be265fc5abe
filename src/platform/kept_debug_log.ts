import { withoutSecrets } from './log_secrets';
import type { DebugLog, DebugLogLevel, DebugLogRing } from './ports';

/** The longest line the device keeps; a script that logs a whole catalogue keeps its start. */
export const longestKeptLine = 2_000;

/** The text of one debug-log call, as the console shows its parts. */
export function debugLogText(parts: readonly unknown[]): string {
  return parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part instanceof Error) return `${part.name}: ${part.message}`;
      if (part === undefined) return 'undefined';
      try {
        return JSON.stringify(part) ?? String(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
}

/**
 * The debug log of the terminal: every line goes to the platform's own log (the console) and
 * to the ring kept on the device, both without any known secret.
 */
export class KeptDebugLog implements DebugLog {
  constructor(
    private readonly console: DebugLog,
    private readonly ring: DebugLogRing,
    private readonly clock: () => number = Date.now,
  ) {}

  log(...parts: unknown[]): void {
    this.write('log', parts);
  }

  warn(...parts: unknown[]): void {
    this.write('warn', parts);
  }

  error(...parts: unknown[]): void {
    this.write('error', parts);
  }

  private write(level: DebugLogLevel, parts: unknown[]): void {
    const text = debugLogText(parts);
    const kept = withoutSecrets(text);
    // The console keeps the parts themselves (an error's stack) unless a secret had to go.
    if (kept === text) this.console[level](...parts);
    else this.console[level](kept);
    const line = kept.length > longestKeptLine ? `${kept.slice(0, longestKeptLine)}…` : kept;
    this.ring.append({ time: this.clock(), level, text: line });
  }
}
