import { FieldConfigType } from '../constants/config/field_config_type';
import { withoutSecrets } from '../platform/log_secrets';
import {
  type DebugLogLine,
  HttpTimeoutError,
  type PageFacts,
  type Platform,
} from '../platform/ports';
import { decodeBody } from './http_service';
import { systemVersionText } from './js/channels/system_version';
import { mainScriptFile, scriptSigningPublicKey } from './js/script_files';
import {
  readReleaseManifest,
  releaseFileOf,
  releaseManifestFile,
  type ScriptRelease,
} from './js/script_release_manifest';
import {
  sha256Hex as bytesSha256Hex,
  releaseSignatureCheck,
  storedTextMatches,
} from './js/script_release_signature';
import type { PersistenceService } from './persistence_service';

// What IT reads on the diagnostics page and receives in a report: the facts of the terminal
// and its page, the stored scripts, a connection test and the kept debug log. Gathered
// through the ports only, so the whole report is built and checked in Node.

const appInformationAsset = 'assets/json/app_information.json';
/** How long the connection test and the report's delivery wait for the server. */
export const diagnosticsWaitSeconds = 10;

/** One stored script file as it is on the device. */
export interface ScriptFileFacts {
  name: string;
  size: number;
  /** Milliseconds since 1970, where the folder keeps it. */
  modified: number | undefined;
  sha256: string;
  /** Whether the file is the one the stored signed release lists; undefined without one. */
  matchesRelease: boolean | undefined;
}

/** What the terminal knows of the release its stored scripts belong to. */
export type ReleaseFacts =
  | { checked: false }
  | { checked: true; state: 'none' }
  | { checked: true; state: 'refused' }
  | { checked: true; state: 'signed'; version: string; issuedAt: number };

export interface DiagnosticsFacts {
  version: string | undefined;
  build: string | undefined;
  systemVersion: string;
  terminal: string | undefined;
  page: PageFacts;
  completeUrl: string | undefined;
  scriptBaseUrl: string | undefined;
  /** The main file first, then the files the scripts named, as they are loaded. */
  scriptFiles: ScriptFileFacts[];
  /** Whether this client checks script releases, and the stored one. */
  release: ReleaseFacts;
}

/** The answer of the configured server to a plain GET of the complete URL. */
export type ConnectionTest =
  | { address: undefined; reachable: false }
  | { address: string; reachable: true; roundTripMs: number; status: number }
  | { address: string; reachable: false; roundTripMs: number; cause: 'timeout' | 'no-reply' };

export interface DiagnosticsReport {
  /** ISO 8601, UTC. */
  madeAt: string;
  facts: DiagnosticsFacts;
  connection: ConnectionTest | undefined;
  /** The kept debug log, oldest first. */
  log: DebugLogLine[];
}

export interface DiagnosticsServices {
  platform: Platform;
  settings: PersistenceService;
  /** Milliseconds, for round trips. */
  clock?: () => number;
  /** The key script releases are checked with; the build's by default ("" for none). */
  scriptSigningKey?: string;
}

async function appInformation(platform: Platform): Promise<{ version?: string; build?: string }> {
  try {
    const information: unknown = JSON.parse(
      await platform.assetBundle.loadText(appInformationAsset),
    );
    if (typeof information !== 'object' || information === null) return {};
    const { version, build } = information as Record<string, unknown>;
    return {
      version: typeof version === 'string' ? version : undefined,
      build: typeof build === 'string' ? build : undefined,
    };
  } catch {
    return {};
  }
}

/** The hexadecimal SHA-256 of a text's UTF-8 bytes, as `sha256sum` prints it for the file. */
export function sha256Hex(text: string): string {
  return bytesSha256Hex(new TextEncoder().encode(text));
}

/** The stored release, read and checked with the build's key as the start-up does. */
async function storedRelease(
  services: DiagnosticsServices,
): Promise<{ facts: ReleaseFacts; release?: ScriptRelease }> {
  const key = services.scriptSigningKey ?? scriptSigningPublicKey;
  if (!key) return { facts: { checked: false } };
  const files = services.platform.documentFiles;
  try {
    if (!(await files.exists(releaseManifestFile)))
      return { facts: { checked: true, state: 'none' } };
    const reading = readReleaseManifest(
      await files.readText(releaseManifestFile),
      releaseSignatureCheck(key),
    );
    if (!reading.ok) return { facts: { checked: true, state: 'refused' } };
    const { version, issuedAt } = reading.release;
    return {
      facts: { checked: true, state: 'signed', version, issuedAt },
      release: reading.release,
    };
  } catch {
    return { facts: { checked: true, state: 'refused' } };
  }
}

/** The names of the stored script files: the main one, then the named ones, each once. */
export function scriptFileNames(jsFilesNames: string | undefined): string[] {
  const names = [mainScriptFile, ...(jsFilesNames ? jsFilesNames.split(';') : [])];
  return [...new Set(names.filter((name) => name !== ''))];
}

async function scriptFileFacts(
  services: DiagnosticsServices,
  release: ScriptRelease | undefined,
): Promise<ScriptFileFacts[]> {
  const files = services.platform.documentFiles;
  const facts: ScriptFileFacts[] = [];
  for (const name of scriptFileNames(await services.settings.getJsFilesNames())) {
    try {
      const stat = await files.stat(name);
      if (!stat) continue;
      const text = await files.readText(name);
      const line = release && releaseFileOf(release, name);
      const matchesRelease = release ? !!line && storedTextMatches(text, line.sha256) : undefined;
      facts.push({ name, ...stat, sha256: sha256Hex(text), matchesRelease });
    } catch (error) {
      services.platform.debugLog.warn(
        `diagnostics: the script file ${name} cannot be read:`,
        error,
      );
    }
  }
  return facts;
}

async function optional<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch {
    return undefined;
  }
}

/** Everything the page shows above the log; a part that cannot be read is left empty. */
export async function gatherFacts(services: DiagnosticsServices): Promise<DiagnosticsFacts> {
  const { platform, settings } = services;
  const information = await appInformation(platform);
  const release = await optional(() => platform.deviceInfo.osRelease());
  const scripts = await storedRelease(services);
  return {
    version: information.version,
    build: information.build,
    systemVersion: release === undefined ? '' : systemVersionText(release),
    terminal: await optional(() => platform.deviceInfo.deviceId()),
    page: await platform.pageInfo.facts(),
    completeUrl: await optional(() => settings.getCompleteUrl()),
    scriptBaseUrl: await optional(() => settings.getCompleteJsUrl()),
    scriptFiles: await scriptFileFacts(services, scripts.release),
    release: scripts.facts,
  };
}

/** A GET of the complete URL, without the session: does the configured server answer? */
export async function testConnection(services: DiagnosticsServices): Promise<ConnectionTest> {
  const clock = services.clock ?? (() => performance.now());
  const address = await optional(() => services.settings.getCompleteUrl());
  if (!address) return { address: undefined, reachable: false };
  const started = clock();
  const roundTrip = () => Math.round(clock() - started);
  try {
    const reply = await services.platform.httpClient.send({
      method: 'GET',
      url: address,
      headers: {},
      timeoutSeconds: diagnosticsWaitSeconds,
      credentials: 'omit',
    });
    return { address, reachable: true, roundTripMs: roundTrip(), status: reply.status };
  } catch (error) {
    const cause = error instanceof HttpTimeoutError ? 'timeout' : 'no-reply';
    return { address, reachable: false, roundTripMs: roundTrip(), cause };
  }
}

/** The report as it is sent or saved: the facts, the test and the log, with no secret. */
export async function buildReport(
  services: DiagnosticsServices,
  parts: { facts: DiagnosticsFacts; connection: ConnectionTest | undefined },
  now = new Date(),
): Promise<DiagnosticsReport> {
  const log = (await services.platform.debugLogRing.lines()).map((line) => ({
    ...line,
    // Lines kept before a secret was known to the page are cleaned again on the way out.
    text: withoutSecrets(line.text),
  }));
  return { madeAt: now.toISOString(), ...parts, log };
}

/** Where the configured server receives reports, or undefined before a configuration. */
export async function reportAddress(settings: PersistenceService): Promise<string | undefined> {
  const completeUrl = await settings.getCompleteUrl();
  const module = await settings.getConfig(FieldConfigType.MODULE);
  if (!completeUrl || !module) return undefined;
  return `${completeUrl}/dyn/${module}/rest-api/diagnostico/enviar`;
}

/** How a delivery ended: delivered, refused by the server (with its message), or no reply. */
export type DeliveryOutcome =
  { delivered: true } | { delivered: false; status?: number; message?: string };

/** Posts the report as JSON to the configured server, with the stored session. */
export async function sendReport(
  services: DiagnosticsServices,
  report: DiagnosticsReport,
): Promise<DeliveryOutcome> {
  const address = await reportAddress(services.settings);
  if (!address) return { delivered: false };
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  const session = await optional(() => services.settings.getJSessionId());
  if (session) headers.cookie = session;
  try {
    const reply = await services.platform.httpClient.send({
      method: 'POST',
      url: address,
      headers,
      body: JSON.stringify(report),
      timeoutSeconds: diagnosticsWaitSeconds,
      credentials: 'session',
    });
    if (reply.status >= 200 && reply.status <= 299) return { delivered: true };
    return { delivered: false, status: reply.status, message: serverMessage(decodeBody(reply)) };
  } catch {
    return { delivered: false };
  }
}

function serverMessage(body: string): string | undefined {
  try {
    const message = (JSON.parse(body) as { message?: unknown }).message;
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

/** The report's file name: the terminal and the time, so that many can sit in one folder. */
export function reportFileName(report: DiagnosticsReport): string {
  const terminal = (report.facts.terminal ?? 'coletor').replace(/[^A-Za-z0-9_-]/g, '');
  const time = report.madeAt.replace(/\.\d+Z$/, 'Z').replace(/[-:]/g, '');
  return `diagnostico-${terminal || 'coletor'}-${time}.json`;
}

/** Saves the report as a file of the downloads folder. */
export async function saveReport(
  services: DiagnosticsServices,
  report: DiagnosticsReport,
): Promise<void> {
  await services.platform.fileDownloader.saveText(
    reportFileName(report),
    `${JSON.stringify(report, null, 2)}\n`,
    'application/json',
  );
}
