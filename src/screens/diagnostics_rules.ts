/*
 * Turns the gathered facts, the connection test, the log lines and the result of sending into the
 * Portuguese texts of the diagnostics page. The functions work on their arguments and fetch
 * nothing, so the caller calls them again when a fact changes. `factSections` assembles the rows
 * above the log from the smaller text functions, while `logEntries` and `deliveryMessage` serve
 * the log and the message after sending. Missing values mostly end up as a dash, so a row keeps
 * its place.
 */
import type { DebugLogLine, PageFacts } from '../platform/ports';
import type {
  ConnectionTest,
  DeliveryOutcome,
  DiagnosticsFacts,
  ReleaseFacts,
  ScriptFileFacts,
} from '../services/diagnostics_report';

// What the diagnostics page says, as plain texts made from the gathered facts, so that every
// wording is checked in Node.

export const diagnosticsTitle = 'Diagnóstico';
export const diagnosticsButtonText = 'DIAGNÓSTICO';
export const sendButtonText = 'ENVIAR';
/**
 * `sendFailedText` and `notConfiguredText` spell this label out, so the three have to change
 * together.
 */
export const saveButtonText = 'BAIXAR';
export const backButtonText = 'ESC-VOLTAR';
export const sendingText = 'Enviando relatório...';
export const sentText = 'Relatório enviado ao servidor.';
export const sendFailedText =
  'Não foi possível enviar o relatório ao servidor. Use BAIXAR para salvar o arquivo.';
export const notConfiguredText =
  'O servidor não está configurado. Use BAIXAR para salvar o arquivo.';
export const saveFailedText = 'Não foi possível salvar o relatório.';

export function savedText(fileName: string): string {
  return `Relatório salvo em Downloads: ${fileName}`;
}
/**
 * Also stands for a connection test without a result yet, see `connectionText`.
 */
export const testingText = 'Testando...';
export const emptyLogText = 'Nenhuma linha registrada.';

/** One line of a section: what it is, and its value. */
export interface FactRow {
  label: string;
  value: string;
}

export interface FactSection {
  title: string;
  rows: FactRow[];
}

/**
 * Without a `timeZone` option the formatter takes the zone of the environment when it is created,
 * which is when this module loads.
 */
const dateTime = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});
const time = new Intl.DateTimeFormat('pt-BR', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});
/**
 * One decimal at most and none when it would be zero: 12.345 gives "12,3", 2 gives "2".
 */
const decimal = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 });

/** "03/01/2027 18:40:12" in the terminal's own time zone. */
export function dateTimeText(milliseconds: number): string {
  // The Brazilian format puts a comma between date and time; there is one, so replacing the first
  // match is enough.
  return dateTime.format(milliseconds).replace(',', '');
}

/** "512 B", "12,3 kB", "1,2 MB", "2 GB": decimal units, as storage settings show them. */
export function bytesText(bytes: number): string {
  const units = ['B', 'kB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  // 1 234 567 is divided twice, to 1234.567 and 1.234567, and ends as "1,2 MB". The second
  // condition stops at TB, so larger amounts become thousands of TB and do not run past the list.
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  // Plain bytes are whole numbers and skip the formatter.
  return `${unit === 0 ? value : decimal.format(value)} ${units[unit]}`;
}

const notKnown = '—';

/**
 * Typed by the union of storage kinds, as are the two tables below: a kind added in `PageFacts`
 * does not compile until it has a name here.
 */
const documentsNames: Record<PageFacts['storage']['documents'], string> = {
  opfs: 'sistema de arquivos da origem (OPFS)',
  indexeddb: 'IndexedDB',
  folder: 'pasta',
  memory: 'memória',
};
const databaseNames: Record<PageFacts['storage']['database'], string> = {
  'opfs-pool': 'SQLite em OPFS',
  indexeddb: 'SQLite em IndexedDB',
  file: 'SQLite em arquivo',
  memory: 'SQLite em memória',
};
const secretsNames: Record<PageFacts['storage']['secrets'], string> = {
  'web-crypto': 'Web Crypto',
  script: 'cifra em script',
  none: 'sem cifra',
};

/** The service worker's state as IT reads it. */
export function serviceWorkerText(facts: PageFacts): string {
  const { state, version } = facts.serviceWorker;
  switch (state) {
    case 'unsupported':
      // Browsers offer service workers in secure contexts only, so on a plain-http page the cause
      // is the page and not the browser.
      return facts.secureContext
        ? 'indisponível neste navegador'
        : 'indisponível (página sem contexto seguro): sem início offline';
    case 'none':
      return 'não registrado';
    // The remaining states share one form. Indexing the object by the narrowed `state` makes the
    // compiler ask for a word when a state is added.
    default: {
      const phase = {
        registered: 'registrado',
        installing: 'instalando',
        waiting: 'nova versão aguardando',
        active: 'ativo',
      }[state];
      return version ? `${phase}, versão ${version}` : phase;
    }
  }
}

function usageText(facts: PageFacts): string {
  // Without a usage figure the quota alone is not shown.
  if (facts.usage === undefined) return notKnown;
  const used = bytesText(facts.usage);
  return facts.quota === undefined ? used : `${used} de ${bytesText(facts.quota)}`;
}

/** What the connection test found, in one line. */
export function connectionText(test: ConnectionTest | undefined): string {
  // The order matters: no result yet comes first, then no address, and only a test that had an
  // address is judged by its reply.
  if (test === undefined) return testingText;
  if (test.address === undefined) return 'servidor não configurado';
  if (test.reachable) return `respondeu em ${test.roundTripMs} ms, HTTP ${test.status}`;
  // A time-out is about the length of the wait, so 10 012 ms is told as 10 s. Other failures can
  // come within a few milliseconds, which seconds would round to 0.
  return test.cause === 'timeout'
    ? `sem resposta em ${Math.round(test.roundTripMs / 1000)} s`
    : `inalcançável (${test.roundTripMs} ms)`;
}

/** Whether the stored scripts are checked, and the signed release they belong to. */
export function releaseText(release: ReleaseFacts): string {
  // Has to come first, since `state` exists only on a checked release. The switch has no default,
  // so a new state is reported by the compiler as a path without a return.
  if (!release.checked) return 'não verificada (cliente sem chave de assinatura)';
  switch (release.state) {
    case 'none':
      return 'nenhuma release assinada guardada';
    case 'refused':
      return 'recusada: os scripts não rodam (veja o registro)';
    case 'signed':
      // `issuedAt` is in seconds and the formatter takes milliseconds.
      return `assinada, versão ${release.version}, emitida em ${dateTimeText(release.issuedAt * 1000)}`;
  }
}

/** A stored script file: its size and date (and whether the release lists it so), its SHA-256. */
export function scriptFileRows(file: ScriptFileFacts): FactRow[] {
  // Unlike `issuedAt`, the file time is already in milliseconds.
  const date = file.modified === undefined ? notKnown : dateTimeText(file.modified);
  // Three outcomes: undefined adds nothing, as there was no comparison to report, true adds
  // "confere" and false the capitalised warning.
  const release =
    file.matchesRelease === undefined
      ? ''
      : file.matchesRelease
        ? ', confere'
        : ', DIFERE da release';
  // The hash row follows its file directly. Its label is the same for each file, so the position
  // tells which file it belongs to, and labels cannot serve as unique keys.
  return [
    { label: file.name, value: `${bytesText(file.size)}, ${date}${release}` },
    { label: 'SHA-256', value: file.sha256 },
  ];
}

/** The page's sections above the log, in order. */
export function factSections(
  facts: DiagnosticsFacts,
  connection: ConnectionTest | undefined,
): FactSection[] {
  const { page } = facts;
  const version = facts.version ?? notKnown;
  // `||` is used where an empty text should become a dash too; `??` replaces just a missing value.
  return [
    {
      title: 'Coletor',
      rows: [
        { label: 'Versão', value: facts.build ? `${version} (build ${facts.build})` : version },
        { label: 'Sistema', value: facts.systemVersion || notKnown },
        { label: 'Terminal', value: facts.terminal ?? notKnown },
        { label: 'Origem', value: page.origin },
        { label: 'Contexto seguro', value: page.secureContext ? 'sim' : 'não (http simples)' },
        { label: 'Documentos', value: documentsNames[page.storage.documents] },
        { label: 'Banco local', value: databaseNames[page.storage.database] },
        { label: 'Sessão', value: secretsNames[page.storage.secrets] },
        { label: 'Armazenamento', value: usageText(page) },
        { label: 'Service worker', value: serviceWorkerText(page) },
      ],
    },
    {
      title: 'Servidor',
      rows: [
        { label: 'Endereço', value: facts.completeUrl || notKnown },
        { label: 'Scripts', value: facts.scriptBaseUrl || notKnown },
        { label: 'Conexão', value: connectionText(connection) },
      ],
    },
    {
      title: 'Scripts',
      rows: [
        { label: 'Release', value: releaseText(facts.release) },
        ...(facts.scriptFiles.length === 0
          ? [{ label: 'Arquivos', value: 'nenhum arquivo baixado' }]
          : facts.scriptFiles.flatMap(scriptFileRows)),
      ],
    },
  ];
}

const levelNames: Record<DebugLogLine['level'], string> = {
  log: 'INFO',
  warn: 'AVISO',
  error: 'ERRO',
};

/** The log as the page lists it: newest first, each with its time and level. */
export function logEntries(
  lines: readonly DebugLogLine[],
): { key: number; text: string; level: DebugLogLine['level'] }[] {
  // Keys are given before the list is turned round, so a line keeps its key when newer ones are
  // appended. `map` returns a new array, which means `reverse` leaves the caller's lines in their
  // order.
  return lines
    .map((line, index) => ({
      key: index,
      level: line.level,
      text: `${time.format(line.time)} ${levelNames[line.level]} ${line.text}`,
    }))
    .reverse();
}

/** The message after "ENVIAR", and whether it is good news. */
export function deliveryMessage(
  outcome: DeliveryOutcome,
  configured: boolean,
): {
  text: string;
  delivered: boolean;
} {
  // Success comes first, then the missing configuration, which outranks a message in the outcome.
  // After that the server's own words win: status 429 with "Aguarde." shows "Aguarde.", and
  // without a message the general text points to the download.
  if (outcome.delivered) return { text: sentText, delivered: true };
  if (!configured) return { text: notConfiguredText, delivered: false };
  return { text: outcome.message ?? sendFailedText, delivered: false };
}
