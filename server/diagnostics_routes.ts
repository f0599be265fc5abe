/*
 * Takes in diagnostic reports that terminals post as JSON, and gives them back as an HTML list and
 * as JSON downloads. A post passes the size limit, a quota per address, parsing and `summarize`
 * before `DiagnosticReports` stores it in the demo store's database. The summary is stored beside
 * the full text, so the list needs no parsing of old reports. The read routes ask `onlyHere` first
 * and touch the stored reports only when it lets the caller through.
 */
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getCookie } from 'hono/cookie';
import { fromThisMachine, plainAddress } from './client_address';
import { sessionCookieName } from './module/actions/sessao';
import type { ServerEnv } from './module/router';
import type { DemoStore } from './store/demo_store';
import { type DiagnosticReportSummary, DiagnosticReports } from './store/diagnostic_reports';

/** A report holds at most the 2,000 kept log lines of about 2,000 characters each. */
export const maxReportBytes = 6 * 1024 * 1024;
/** Reports one address may send in `reportWindowMs`: a terminal sends one now and then. */
const reportsPerWindow = 30;
/**
 * A sliding window: a report sent at 12:00 still counts at 12:09 and no longer at 12:10, because
 * only times strictly younger than this are kept.
 */
const reportWindowMs = 10 * 60_000;

export interface DiagnosticsRoutesOptions {
  store: DemoStore;
  modulePath: string;
  moduleName: string;
  /** The list of reports for other machines than this one, too. */
  allowNetwork?: boolean;
}

/**
 * Works in a single pass, so the ampersand of an entity just written is not escaped again. Single
 * quotes stay as they are: use the result in element text or in double-quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[character] ?? '',
  );
}

/** The peer's address, without the IPv4-in-IPv6 prefix. */
function peerAddress(c: Context<ServerEnv>): string {
  // Requests without a socket all count as 'unknown' and so share one quota.
  return plainAddress(c.env?.incoming?.socket.remoteAddress ?? 'unknown');
}

/**
 * The fields come from the client and may hold anything: a number, an empty string or a missing
 * field becomes null, and a string is cut to 200 characters.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value.slice(0, 200) : null;
}

/** What the list shows of a report, or undefined when it is no report at all. */
export function summarize(
  report: unknown,
): Omit<DiagnosticReportSummary, 'id' | 'receivedAt' | 'address' | 'user'> | undefined {
  if (typeof report !== 'object' || report === null || Array.isArray(report)) return undefined;
  const { facts, log, madeAt } = report as Record<string, unknown>;
  // `facts` and `log` are the only required parts; what is missing inside `facts` just becomes
  // null in the summary.
  if (typeof facts !== 'object' || facts === null || !Array.isArray(log)) return undefined;
  const { terminal, version, page } = facts as Record<string, unknown>;
  const origin =
    typeof page === 'object' && page !== null ? (page as { origin?: unknown }).origin : undefined;
  // Log entries are not checked one by one, so a null entry must not throw here: a log of one
  // error object, null and a plain string gives 3 lines and 1 error.
  return {
    terminal: text(terminal),
    version: text(version),
    origin: text(origin),
    madeAt: text(madeAt),
    lines: log.length,
    errors: log.filter((line) => (line as { level?: unknown } | null)?.level === 'error').length,
  };
}

const dateTime = new Intl.DateTimeFormat('pt-BR', {
  dateStyle: 'short',
  timeStyle: 'medium',
  timeZone: 'UTC',
});

/**
 * Nothing is sorted here: the newest-first order the page promises has to come from
 * `reports.list()`. Text taken from a report must pass through `escapeHtml`.
 */
function listPage(reports: DiagnosticReportSummary[]): string {
  const rows = reports
    .map(
      (report) => `<tr>
<td>${escapeHtml(dateTime.format(report.receivedAt))}</td>
<td>${escapeHtml(report.terminal ?? '—')}</td>
<td>${escapeHtml(report.user ?? '—')}</td>
<td>${escapeHtml(report.version ?? '—')}</td>
<td>${escapeHtml(report.origin ?? '—')}<br><small>${escapeHtml(report.address)}</small></td>
<td>${report.lines}${report.errors > 0 ? ` <strong>(${report.errors} erros)</strong>` : ''}</td>
<td><a href="/diagnosticos/${report.id}.json" download="diagnostico-${report.id}.json">baixar</a></td>
</tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Relatórios de diagnóstico — servidor de demonstração</title>
<style>
  body { font-family: Roboto, 'DejaVu Sans', sans-serif; margin: 0 auto; max-width: 960px; padding: 16px; color: #000; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #ccc; vertical-align: top; }
  small { color: #555; }
  strong { color: #b71c1c; }
</style>
</head>
<body>
<h1>Relatórios de diagnóstico</h1>
<p>Os relatórios que os coletores enviaram pelo botão “ENVIAR” da tela “Diagnóstico”, o mais
novo primeiro (horários em UTC). Esta página só abre nesta máquina.</p>
${
  reports.length === 0
    ? '<p id="empty">Nenhum relatório recebido.</p>'
    : `<table>
<thead><tr><th>Recebido</th><th>Terminal</th><th>Usuário</th><th>Versão</th><th>Origem</th><th>Linhas</th><th></th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`
}
</body>
</html>
`;
}

/**
 * Diagnostics reports: terminals post theirs at
 * /{path}/dyn/{module}/rest-api/diagnostico/enviar (with their session when they have one:
 * IT often sends from the login screen, after the operator has logged out), and the
 * administrator reads them at /diagnosticos, from this machine only unless the network is
 * allowed.
 */
export function diagnosticsRoutes(options: DiagnosticsRoutesOptions): Hono<ServerEnv> {
  const reports = new DiagnosticReports(options.store.database);
  // Send times by address, held in memory: a new call of `diagnosticsRoutes` starts with empty
  // quotas.
  const sent = new Map<string, number[]>();
  const routes = new Hono<ServerEnv>();
  const receive = `/${options.modulePath}/dyn/${options.moduleName}/rest-api/diagnostico/enviar`;

  routes.post(
    receive,
    bodyLimit({
      maxSize: maxReportBytes,
      onError: (c) => c.json({ message: 'Relatório grande demais.' }, 413),
    }),
    async (c) => {
      const address = peerAddress(c);
      const now = Date.now();
      const recent = (sent.get(address) ?? []).filter((time) => now - time < reportWindowMs);
      // The 31st report within the window is refused. The refusal is not recorded, so retrying
      // does not lengthen the wait, which ends when the oldest of the 30 times ages out.
      if (recent.length >= reportsPerWindow) {
        return c.json({ message: 'Muitos relatórios enviados. Aguarde alguns minutos.' }, 429);
      }
      let report: unknown;
      try {
        report = JSON.parse(await c.req.text());
      } catch {
        // `summarize` rejects undefined, so malformed JSON and JSON of the wrong shape end in the
        // same 400.
        report = undefined;
      }
      const summary = summarize(report);
      if (!summary) return c.json({ message: 'Relatório inválido.' }, 400);
      // Counted only after the report proved valid. The filter above made a new array, so it has
      // to be put back into the map, which also drops the expired times.
      recent.push(now);
      sent.set(address, recent);
      const token = getCookie(c, sessionCookieName);
      // A missing or unknown session does not stop the report; it is stored with a null user.
      const user = token ? options.store.userOfSession(token) : undefined;
      const id = reports.add({
        ...summary,
        receivedAt: now,
        address,
        user: user?.login ?? null,
        report: JSON.stringify(report),
      });
      return c.json({ message: 'Relatório recebido.', id });
    },
  );

  // Returns undefined to let the caller through and a 403 response to refuse, which is what lets
  // `showList` chain it with `??`.
  const onlyHere = (c: Context<ServerEnv>) =>
    options.allowNetwork || fromThisMachine(c.env?.incoming?.socket ?? {})
      ? undefined
      : c.text('Os relatórios de diagnóstico só abrem na máquina do servidor.', 403);
  const showList = (c: Context<ServerEnv>) =>
    onlyHere(c) ?? c.html(listPage(reports.list()), 200, { 'cache-control': 'no-store' });
  routes.get('/diagnosticos', showList);
  // Hono tells a path with a trailing slash from one without, so both are registered.
  routes.get('/diagnosticos/', showList);
  routes.get('/diagnosticos/:file{[0-9]+\\.json}', (c) => {
    const refused = onlyHere(c);
    if (refused) return refused;
    // `parseInt` stops at the dot, so "12.json" gives 12; the route's pattern has already ensured
    // leading digits.
    const report = reports.report(Number.parseInt(c.req.param('file'), 10));
    if (report === undefined) return c.body(null, 404);
    return c.body(report, 200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
  });
  return routes;
}
