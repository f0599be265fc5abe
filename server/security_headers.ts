import type { MiddlewareHandler } from 'hono';
import type { ServerEnv } from './module/router';

/**
 * What the client's pages may load and run, the same as the `<meta>` policy of the client's
 * index.html (a test keeps them equal): scripts only from the server's own files, with
 * WebAssembly compiled for the script engine and the database, and no inline script at all.
 * Styles may be inline: the toolkit writes its style sheet into a `<style>` element as its
 * modules load, and the demo server's own pages carry theirs in the page.
 */
export const pagePolicy = [
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

/** The header's policy adds what only a header can say: no other site may frame a page. */
export const contentSecurityPolicy = `${pagePolicy}; frame-ancestors 'none'`;

/**
 * The preview page's: its schema check (Ajv) compiles the schema's validators into functions
 * from text. Only the published schema is compiled so; what an author pastes is data.
 */
export const previewPolicy = contentSecurityPolicy.replace(
  "'wasm-unsafe-eval'",
  "'wasm-unsafe-eval' 'unsafe-eval'",
);

/** The preview is served from its own build under /preview/. */
function policyOfPath(path: string): string {
  return path.startsWith('/preview/') ? previewPolicy : contentSecurityPolicy;
}

export interface SecurityHeadersOptions {
  /** Where browsers post a report of anything the policy blocked (end-to-end tests). */
  reportUri?: string;
}

/**
 * The security headers on every reply of the server, including those an action writes to the
 * socket itself (the statuses 601 and 602), and the answer to a cross-origin preflight: the
 * terminal is served from this origin and never needs one, so it grants nothing and the
 * browser refuses the request it asked for.
 */
export function securityHeaders(
  options: SecurityHeadersOptions = {},
): MiddlewareHandler<ServerEnv> {
  const headersFor = (path: string): Record<string, string> => {
    const policy = policyOfPath(path);
    return {
      'content-security-policy': options.reportUri
        ? `${policy}; report-uri ${options.reportUri}`
        : policy,
      // Older WebViews know only this one for framing.
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    };
  };
  return async (c, next) => {
    const headers = headersFor(c.req.path);
    const outgoing = c.env?.outgoing;
    if (outgoing && !outgoing.headersSent) {
      for (const [name, value] of Object.entries(headers)) outgoing.setHeader(name, value);
    }
    if (c.req.method === 'OPTIONS') {
      c.set('sentStatus', 204);
      return c.body(null, 204, { ...headers, allow: 'GET, HEAD, POST, OPTIONS' });
    }
    await next();
    for (const [name, value] of Object.entries(headers)) {
      if (!c.res.headers.has(name)) c.res.headers.set(name, value);
    }
  };
}
