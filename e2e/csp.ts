import { type BrowserContext, test as base, expect } from '@playwright/test';
import { demoServerPort } from '../playwright.config';
import { policyReportsPath } from '../server/test_routes';

// Every journey runs under the demo server's content security policy, and fails when the
// policy blocked anything while it ran: an inline script, an eval, a style the toolkit wrote,
// a worker's WebAssembly. Pages and frames report at once through a listener of their own;
// workers and the service worker through the reports the browser posts to the demo server
// the journeys share (started with --test-routes).

const sharedServer = `http://127.0.0.1:${demoServerPort}`;

export interface PolicyWatch {
  /**
   * What the policy blocked since the watch began, one line each: first what the pages
   * saw, then the reports the server received (as their JSON).
   */
  blocked(): Promise<string[]>;
  /** Fails the journey when anything was blocked since the watch began. */
  check(): Promise<void>;
}

declare global {
  interface Window {
    __policyViolation?: (line: string) => void;
  }
}

async function reportsOf(origin: string): Promise<unknown[] | undefined> {
  try {
    const reply = await fetch(`${origin}/__test__/${policyReportsPath}`);
    return reply.ok ? ((await reply.json()) as unknown[]) : undefined;
  } catch {
    // A journey that stopped the server, or a server of its own without the test routes.
    return undefined;
  }
}

/** Watches every page of `context`, and the reports the demo server at `origin` received. */
export async function watchPolicy(
  context: BrowserContext,
  origin = sharedServer,
): Promise<PolicyWatch> {
  const violations: string[] = [];
  await context.exposeBinding('__policyViolation', (_source, line: string) => {
    violations.push(line);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        window.__policyViolation?.(
          `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} in ${event.sourceFile || event.documentURI}:${event.lineNumber}`,
        ),
      true,
    );
  });
  const known = (await reportsOf(origin))?.length ?? 0;
  const blocked = async () => {
    const reports = ((await reportsOf(origin)) ?? []).slice(known);
    return [...violations, ...reports.map((report) => JSON.stringify(report))];
  };
  return {
    blocked,
    async check() {
      expect(await blocked(), 'what the content security policy blocked').toEqual([]);
    },
  };
}

/** Playwright's `test`, with every page of the journey watched for blocked content. */
export const test = base.extend({
  context: async ({ context }, use) => {
    const watch = await watchPolicy(context);
    await use(context);
    await watch.check();
  },
});

export { expect };
