// A terminal server for harness pages: it records each action the terminal sends and answers
// with a screen titled "Feito" that names it, so that a test (and a screenshot) sees it ran.
import { ScriptedHttpClient } from '../../test-support/platform/node/scripted_http_client';

/** One action the terminal sent: its path after the REST prefix and its parameters. */
export interface SentAction {
  readonly path: string;
  readonly parameters: Record<string, string>;
}

const actionPath = (url: string) => new URL(url).pathname.replace(/^.*\/rest-api\//, '');

/** The recording server, and the actions it was sent so far, in order. */
export function recordingTerminal(): { server: ScriptedHttpClient; sent: () => SentAction[] } {
  const server = new ScriptedHttpClient();
  server.reply = (request) => ({
    status: 200,
    body: {
      header: { title: 'Feito' },
      renderables: [
        { renderType: 'DISPLAY', type: 'LINE', label: 'Ação', value: actionPath(request.url) },
      ],
    },
  });
  const sent = () =>
    server.requests.map((request) => ({
      path: actionPath(request.url),
      parameters: Object.fromEntries([
        ...new URL(request.url).searchParams,
        ...new URLSearchParams(request.body ?? ''),
      ]),
    }));
  return { server, sent };
}
