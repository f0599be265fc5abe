import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ScriptedHttpClient } from '../../test-support/platform/node/scripted_http_client';
import { Navigator, NavigatorKey } from '../navigation/navigator';
import { configRoute, diagnosticsRoute } from '../navigation/page_routes';
import {
  MemoryDebugLogRing,
  MemoryKeyValueStore,
  RecordingAudioPlayer,
  RecordingFileDownloader,
} from '../platform/node/memory_adapters';
import { createMemoryPlatform } from '../platform/node/memory_platform';
import { installPlatform } from '../platform/platform';
import type { DebugLogLine } from '../platform/ports';
import { AudioProvider } from '../providers/audio_provider';
import { PersistenceService } from '../services/persistence_service';
import { PersistenceServiceManager } from '../services/persistence_service_manager';
import { NavigatorView } from '../toolkit';
import { DiagnosticsScreen } from './diagnostics_screen';

// The diagnostics page in Chromium at 360×640, driven by the real keyboard, over in-memory
// ports and a scripted server.

let unmount: (() => void) | undefined;

// The optional call covers a test that failed before it had rendered; clearing the variable keeps
// an old page from being unmounted twice.
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

/**
 * Values in `stored` override the defaults below, and `lines` replaces the two default log lines
 * altogether.
 */
function mount(options: { stored?: Record<string, string>; lines?: DebugLogLine[] } = {}) {
  const http = new ScriptedHttpClient();
  // Answers by method: GET gets a healthy status, other methods the receipt for a report. Tests
  // can assign another function later, as it is looked up on the client.
  http.reply = (request) =>
    request.method === 'GET'
      ? { status: 200, body: { status: 'ok' } }
      : { status: 200, body: { message: 'Relatório recebido.' } };
  const ring = new MemoryDebugLogRing();
  const lines = options.lines ?? [
    { time: 0, level: 'log', text: 'linha antiga' },
    { time: 1_000, level: 'error', text: 'a falha mais nova' },
  ];
  // Filled before rendering and in order of age, so the page finds the complete log when it opens.
  for (const line of lines) ring.append(line);
  const audio = new RecordingAudioPlayer();
  const downloader = new RecordingFileDownloader();
  const store = new MemoryKeyValueStore({
    COMPLETE_URL: 'http://wms-server:8080/wms',
    MODULE: 'demo',
    JSESSIONID: 'JSESSIONID=t0k',
    ...options.stored,
  });
  const platform = createMemoryPlatform({
    keyValueStore: store,
    httpClient: http,
    debugLogRing: ring,
    audioPlayer: audio,
    fileDownloader: downloader,
    assetBundle: {
      // Ignores the path and returns the same version file for each text asset; the first test
      // looks for it as "1.0.0 (build ab12cd34)".
      loadText: async () => JSON.stringify({ version: '1.0.0', build: 'ab12cd34' }),
      url: (path) => `/public/${path}`,
    },
  });
  installPlatform(platform);
  // Without these resets, instances from the previous test could still hold its store and its
  // audio player.
  PersistenceServiceManager.reset();
  AudioProvider.resetForTests();
  const navigator = new Navigator();
  const key = new NavigatorKey(navigator);
  // The configuration route lies underneath so that ESC has a page to return to.
  navigator.push(configRoute());
  navigator.push(diagnosticsRoute());
  const container = document.createElement('div');
  document.body.append(container);
  // Built over the same `store` as the platform, so both see the same settings.
  const services = { platform, settings: new PersistenceService(store) };
  render(
    <NavigatorView
      navigatorKey={key}
      renderPage={(route) =>
        route.descriptor.kind === 'diagnostics' ? (
          <DiagnosticsScreen screenKey={key} services={services} />
        ) : (
          <p>Configurações</p>
        )
      }
    />,
    container,
  );
  unmount = () => {
    render(null, container);
    container.remove();
  };
  return { http, audio, downloader, navigator };
}

/**
 * An exact name is needed because role queries otherwise accept part of a name, in either case.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

describe('DiagnosticsScreen', () => {
  it('shows the facts, the connection test and the log newest first', async () => {
    mount();
    await expect.element(page.getByRole('heading', { name: 'Diagnóstico' })).toBeVisible();
    await expect.element(page.getByText('1.0.0 (build ab12cd34)')).toBeVisible();
    await expect.element(page.getByText('respondeu em', { exact: false })).toBeVisible();
    const lines = page.getByRole('log').getByRole('paragraph');
    // Anchored at the end only; the time in front depends on the zone of the machine.
    await expect.element(lines.first()).toHaveTextContent(/ERRO a falha mais nova$/);
    await expect.element(lines.nth(1)).toHaveTextContent(/INFO linha antiga$/);
    await expect.element(page.getByText('Registro (2 linhas)')).toBeVisible();
    await page.screenshot({ path: '../../test-results/shots/shell/diagnostics.png' });
  });

  it('takes the keypad: ENVIAR has the focus, Down walks on and scrolls the log, ESC goes back', async () => {
    // Enough lines to overflow the log box; with a short log Down would have nothing to scroll.
    const lines = Array.from({ length: 200 }, (_, index) => ({
      time: index,
      level: 'log' as const,
      text: `linha ${index}`,
    }));
    const { navigator } = mount({ lines });
    await expect.element(button('ENVIAR')).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(button('BAIXAR')).toHaveFocus();
    // The sections are focus stops of their own, in the order in which `factSections` lists them.
    for (const section of ['Coletor', 'Servidor', 'Scripts']) {
      await userEvent.keyboard('{ArrowDown}');
      await expect.element(page.getByRole('region', { name: section })).toHaveFocus();
    }
    await userEvent.keyboard('{ArrowDown}');
    const log = page.getByRole('log');
    await expect.element(log).toHaveFocus();
    // The log scrolls under Down while there is more of it, and Up brings it back.
    const box = log.element() as HTMLElement;
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    // Polled because the browser may apply the scrolling after the key press has returned.
    await expect.poll(() => box.scrollTop).toBeGreaterThan(0);
    await expect.element(log).toHaveFocus();
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    await expect.poll(() => box.scrollTop).toBe(0);
    // At its top the log lets Up walk back to the sections.
    await userEvent.keyboard('{ArrowUp}');
    await expect.element(page.getByRole('region', { name: 'Scripts' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    // The diagnostics route has to be gone and the one below it untouched.
    await expect
      .poll(() => navigator.routes.map((route) => route.descriptor.kind))
      .toEqual(['config']);
  });

  it('sends the report with Enter, with the success sound and its message', async () => {
    const { http, audio } = mount();
    // Waits for the focus first, as Enter pressed too early would not reach the button.
    await expect.element(button('ENVIAR')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect
      .element(page.getByRole('alertdialog'))
      .toHaveTextContent('Relatório enviado ao servidor.');
    // The client also records GET requests, so the report is picked out by its method.
    const sent = http.requests.find((request) => request.method === 'POST');
    // Joined from the stored `COMPLETE_URL` and `MODULE`: "demo" appears after "/dyn/". The cookie
    // checked next is the stored `JSESSIONID` value.
    expect(sent?.url).toBe('http://wms-server:8080/wms/dyn/demo/rest-api/diagnostico/enviar');
    expect(sent?.headers.cookie).toBe('JSESSIONID=t0k');
    // Two entries, one for each default log line.
    expect(JSON.parse(sent?.body ?? '{}').log).toHaveLength(2);
    // Comparing the whole list also proves that no second sound was played.
    await expect.poll(() => audio.played).toEqual(['assets/sound/sucess.mp3']);
  });

  it('offers BAIXAR when the server cannot take the report', async () => {
    const { http, audio, downloader } = mount();
    // Replaced after mounting, in time for the POST. The empty 404 body carries no message, so the
    // general failure text is expected.
    http.reply = (request) =>
      request.method === 'GET' ? { status: 200, body: '' } : { status: 404, body: '' };
    await userEvent.keyboard('{Enter}');
    const message = page.getByRole('alertdialog');
    await expect
      .element(message)
      .toHaveTextContent(
        'Não foi possível enviar o relatório ao servidor. Use BAIXAR para salvar o arquivo.',
      );
    await expect.poll(() => audio.played).toEqual(['assets/sound/brkglass.wav']);
    await expect.element(message.getByRole('button', { name: 'OK' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    // Closing the message must leave the focus on BAIXAR, so that one more Enter saves the file
    // the text speaks of.
    await expect.element(button('BAIXAR')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    // The file name varies between its prefix and its extension, hence the pattern.
    await expect
      .element(page.getByRole('alertdialog'))
      .toHaveTextContent(/^Relatório salvo em Downloads: diagnostico-.*\.json/);
    await expect.poll(() => downloader.saved).toHaveLength(1);
  });
});
