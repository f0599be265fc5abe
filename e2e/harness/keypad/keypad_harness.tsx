// Described screens of the terminal on the real navigator view, screen generator and
// dispatcher, for the tests that mix taps, drags and the keypad. The terminal server is a
// scripted one that records each action and answers with a screen naming it.

import { createMemoryPlatform } from '../../../src/platform/node/memory_platform';
import { installPlatform } from '../../../src/platform/platform';
import { SystemInfo } from '../../../src/providers/system_info';
import { PersistenceServiceManager } from '../../../src/services/persistence_service_manager';
import { mountDescribedScreen } from '../../../test-support/generators/screen_test_page';
import { recordingTerminal } from '../recording_terminal';
import lotes from './lotes.json';
import menu from './menu.json';
import recebimento from './recebimento.json';
import semAcao from './sem_acao.json';

const screens: Record<string, unknown> = {
  recebimento,
  menu,
  sem_acao: semAcao,
  lotes,
};

const { server, sent } = recordingTerminal();
installPlatform(createMemoryPlatform({ httpClient: server }));

const keypad = {
  /**
   * Shows the named screen above a login page, once per page load; `keyboard` turns the
   * on-screen keyboard on.
   */
  async show(name: string, options: { keyboard?: boolean } = {}): Promise<void> {
    SystemInfo.showKeyboard = options.keyboard ?? false;
    await PersistenceServiceManager.instance.saveCompleteUrl('http://terminal.test/wms');
    mountDescribedScreen(screens[name]);
  },

  /** The actions sent so far, in order. */
  sent,
};

declare global {
  interface Window {
    keypad: typeof keypad;
  }
}
window.keypad = keypad;

document.body.dataset.ready = 'true';
