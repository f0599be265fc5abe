// The operator reads the system's own message for a request that fails ("Verifique se existe
// conexão com a internet.", "Falha ao atualizar o sistema, ..."); whoever sets up the terminal
// needs the cause, which retyping will not fix. These lines go to the debug log.

/** What is known about a request that got no reply at all. */
export interface RequestFailureFacts {
  method: string;
  /** The request's address. */
  url: URL;
  /** The page's own origin ("http://127.0.0.1:8080"). */
  pageOrigin: string;
  /** The browser says it has no network. */
  offline: boolean;
  /**
   * For a request to another origin: whether that server answered a plain request (one the
   * browser lets through without asking the server). Undefined when it was not asked.
   */
  otherOriginAnswered?: boolean;
}

/** The address without its query: the query may carry what the operator typed. */
function where(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

/** One plain line: what failed, the address, the cause, and what to change. */
export function describeRequestFailure(facts: RequestFailureFacts): string {
  const { url, pageOrigin } = facts;
  const failed = `${facts.method} ${where(url)} failed`;
  const page = new URL(pageOrigin);
  if (facts.offline) {
    return `${failed}: the terminal has no network (the browser is offline); check its Wi-Fi`;
  }
  if (page.protocol === 'https:' && url.protocol === 'http:') {
    return (
      `${failed}: the page is https and the address is plain http, which the browser blocks; ` +
      `tick SSL on "Configurações" (the terminal server must serve https on port ${portOf(url)})`
    );
  }
  if (url.origin === pageOrigin) {
    return `${failed}: the terminal server could not be reached (it is down or the network is away)`;
  }
  if (facts.otherOriginAnswered) {
    return (
      `${failed}: the page is at ${pageOrigin} and the server at ${url.origin} does not allow ` +
      `requests from another origin; set Url and Port to the page's own address ` +
      `(${page.hostname}, port ${portOf(page)}), or serve the client from that server`
    );
  }
  return (
    `${failed}: the server at ${url.origin} could not be reached (it is down, the Url or Port is ` +
    `wrong, or the network is away); the page itself is at ${pageOrigin}`
  );
}

/**
 * The line for a save whose Url and Port name another origin than the page's, or undefined
 * when they name the page's own. The session and the scripts' requests only work on the
 * page's own origin unless that server allows others, so it is worth a line before it fails.
 */
export function describeOtherOrigin(completeUrl: string, pageOrigin: string): string | undefined {
  let configured: URL;
  try {
    configured = new URL(completeUrl);
  } catch {
    return `configuration: "${completeUrl}" is no address; check Url and Port`;
  }
  if (configured.origin === pageOrigin) return undefined;
  const page = new URL(pageOrigin);
  return (
    `configuration: Url, Port and SSL name ${configured.origin}, but this page is ${pageOrigin}; ` +
    `requests to another origin fail unless that server allows them, and the session never ` +
    `reaches it. Type ${page.hostname}, port ${portOf(page)}, SSL ${page.protocol === 'https:' ? 'on' : 'off'} ` +
    `to use the server that serves this page`
  );
}

function portOf(url: URL): string {
  return url.port || (url.protocol === 'https:' ? '443' : '80');
}
