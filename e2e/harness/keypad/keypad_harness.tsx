// Described screens of the terminal on the real navigator view, screen generator and
// dispatcher, for the tests that mix taps, drags and the keypad. The terminal server is a
// scripted one that records each action and answers with a screen naming it.

import { createMemoryPlatform } from '../../../src/platform/node/memory_platform';
import { installPlatform } from '../../../src/platform/platform';
import { SystemInfo } from '../../../src/providers/system_info';
import { PersistenceServiceManager } from '../../../src/services/persistence_service_manager';
import { mountDescribedScreen } from '../../../test-support/generators/screen_test_page';
import { ScriptedHttpClient } from '../../../test-support/platform/node/scripted_http_client';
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

/** One action the terminal sent: its path after the REST prefix and its parameters. */
export interface SentAction {
  readonly path: string;
  readonly parameters: Record<string, string>;
}

const server = new ScriptedHttpClient();
// The answer names the action, so that a test (and a screenshot) sees it ran.
server.reply = (request) => ({
  status: 200,
  body: {
    header: { title: 'Feito' },
    renderables: [
      {
        renderType: 'DISPLAY',
        type: 'LINE',
        label: 'Ação',
        value: new URL(request.url).pathname.replace(/^.*\/rest-api\//, ''),
      },
    ],
  },
});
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
  sent(): SentAction[] {
    return server.requests.map((request) => {
      const url = new URL(request.url);
      return {
        path: url.pathname.replace(/^.*\/rest-api\//, ''),
        parameters: Object.fromEntries([
          ...url.searchParams,
          ...new URLSearchParams(request.body ?? ''),
        ]),
      };
    });
  },
};

declare global {
  interface Window {
    keypad: typeof keypad;
  }
}
window.keypad = keypad;

document.body.dataset.ready = 'true';
