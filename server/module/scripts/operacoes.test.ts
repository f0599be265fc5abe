/*
 * Runs the receipt and the two demonstration scripts through a logged-in terminal, checking texts,
 * sounds and the screen stack. The receipt tests use the real server and clock. The other two fake
 * the clock to step over the three seconds they would take, and start the action without awaiting
 * it, because it ends only once the clock is moved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoadingRouteDescriptor } from '../../../src/navigation/dialog_routes';
import { whenOnTop } from '../../../src/navigation/headless';
import { SystemInfo } from '../../../src/providers/system_info';
import { moduleTerminalEachTest } from '../../../test-support/server/module/scripts/script_test_support';

// The operations the scripts confirm, and how the terminal survives scripts that take long or
// never answer.

const { terminal } = moduleTerminalEachTest({
  updated: true,
  async prepare(terminal) {
    await terminal.login();
    terminal.sounds.length = 0;
  },
});
// Registered after the terminal's own hooks, so that it runs before the terminal is closed.
afterEach(() => {
  // Covers a test that fails before it restores the timers itself.
  vi.useRealTimers();
});

/**
 * The product travels in the action's query and the rest as screen fields; parametersOf reads both
 * from one text.
 */
const confirmReceipt = (fields: Record<string, string>) =>
  terminal.actReading('varno:js;true:recebimento:confirmar?produto=P0006', fields);

describe('operacoes.js', () => {
  it('registers a receipt with the success sound and opens the scan of the next box', async () => {
    await terminal.act('varno:rest:recebimento:inicio', undefined, true);
    const texts = await confirmReceipt({ quantidade: '24', lote: 'L2612', validade: '' });
    expect(texts).toEqual([
      'Recebimento registrado: 24 RL de Fita adesiva 48 mm x 100 m, lote L2612, em REC-01.',
    ]);
    expect(terminal.sounds).toEqual(['success']);
    // As deep as before the confirmation: the next scan does not pile up on the receipt screen.
    expect(terminal.stack()).toEqual(['login', 'screen', 'screen']);
    expect(terminal.topScreen().renderables[1]).toMatchObject({ name: 'codigo', hasFocus: true });
  });

  it('shows the refusal of the server with the error sound', async () => {
    // The text "0" is truthy, so the script sends it as it is and the refusal comes from the
    // server.
    const texts = await confirmReceipt({ quantidade: '0', lote: 'L2612', validade: '2030-01-01' });
    expect(texts).toEqual(['Quantidade inválida: 0. Informe de 1 a 99999.']);
    expect(terminal.sounds).toEqual(['error']);
  });

  it('gives up on a script that never answers at the time-out, then answers again', async () => {
    SystemInfo.timeoutSeconds = 3;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const hung = terminal.actReading('varno:js;true:demonstracao:semResposta');
    await vi.advanceTimersByTimeAsync(3_000);
    // The synchronisation below makes real requests, so the real clock returns first.
    vi.useRealTimers();
    expect(await hung).toEqual(['Tempo de execução superior a 3 segundos.']);
    expect(terminal.sounds).toEqual(['error']);
    expect(terminal.t.quickJs.created).toBe(2);
    // The new engine has every script file again, the further ones included.
    expect(await terminal.actReading('varno:js;true:catalogo:sincronizar')).toEqual([
      expect.stringMatching(/^Catálogo atualizado: 6 produtos, \d+ saldos\.$/),
    ]);
  });

  it('turns the loading overlay into an alert while the scale weighs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const weighing = terminal.actReading('varno:js;true:demonstracao:alerta');
    // The script starts its three-second wait only after the loadingAlert call, so the clock must
    // not move before the alert is up.
    const overlay = await whenOnTop(
      terminal.t.navigator,
      (route) =>
        route.descriptor.kind === 'loading' &&
        (route.descriptor as LoadingRouteDescriptor).normalMode === false,
    );
    // The alert text comes from the script, the other from the loading texts saved at login for
    // this action.
    expect(overlay.descriptor).toMatchObject({
      alertMessage: 'Aguardando a balança',
      text: 'Pesando o volume...',
    });
    await vi.advanceTimersByTimeAsync(3_000);
    vi.useRealTimers();
    expect(await weighing).toEqual(['Peso recebido da balança: 12,4 kg.']);
  });
});
