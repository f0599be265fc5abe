// The demo module's main script file. The terminal downloads it from the script base address
// and runs it in its embedded engine: `varnoTerminal.login`, `logout` and `updateSystem` are its
// asynchronous actions, `debug.init` its synchronous one. Everything it does on the terminal
// goes through `sendMessage`; everything it asks the server goes through `fetch`.
//
// The definitions are assigned to the global object (not declared with const) so that loading
// the file again, after an update, replaces them instead of failing on a second declaration.

(() => {
  const version = '1.0.0';

  const loadingTexts = {
    'varno:js;true:varnoTerminal:login': 'Entrando...',
    'varno:js;true:varnoTerminal:logout': 'Saindo...',
    'varno:js;true:varnoTerminal:updateSystem': 'Atualizando o sistema...',
  };

  /** One bridge channel call with its JSON argument. */
  function send(channel, argument) {
    return sendMessage(channel, JSON.stringify(argument === undefined ? {} : argument));
  }

  /** Ends the running action as a failure that shows `message`. */
  function fail(message) {
    send('hasError');
    send('writeMessage', { content: message });
  }

  /** The module's REST address: the server's complete URL, "/dyn/", the module, "/rest-api". */
  async function restUrl(path) {
    const completeUrl = await send('getCompleteUrl');
    const module = await send('getDataValue', { key: 'MODULE' });
    if (!completeUrl || !module) return undefined;
    return `${completeUrl}/dyn/${module}/rest-api/${path}`;
  }

  /** The reply's JSON object, or an empty one for a body that is none. */
  async function jsonOf(response) {
    try {
      const json = await response.json();
      return json && typeof json === 'object' ? json : {};
    } catch (_error) {
      return {};
    }
  }

  // The terminal hands over "login=<user>&password=<password>" without encoding anything, so
  // the password is everything after the first "&password=", "&" and "=" included.
  function credentialsOf(text) {
    const marker = '&password=';
    const at = text.indexOf(marker);
    if (!text.startsWith('login=') || at < 0) return { login: '', password: '' };
    return { login: text.slice('login='.length, at), password: text.slice(at + marker.length) };
  }

  /** Checks the operator against the server and answers with the main menu. */
  async function login(text) {
    const { login, password } = credentialsOf(text || '');
    const url = await restUrl('sessao/login');
    if (!url) {
      fail('Configure o servidor antes de entrar.');
      return undefined;
    }
    let response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: `login=${encodeURIComponent(login)}&password=${encodeURIComponent(password)}`,
      });
    } catch (_error) {
      fail('Verifique se existe conexão com a internet.');
      return undefined;
    }
    const reply = await jsonOf(response);
    if (!response.ok || !reply.screen) {
      fail(typeof reply.message === 'string' ? reply.message : 'Não foi possível entrar.');
      return undefined;
    }
    await send('saveJSessionId', { content: reply.session });
    await send('saveLoggedUser', { content: reply.user ? reply.user.name : login });
    return JSON.stringify(reply.screen);
  }

  /** Closes the server session (best effort) and returns to the login screen. */
  async function logout() {
    const session = await send('getJSessionId');
    const url = await restUrl('sessao/logout');
    if (url && session) {
      try {
        // A script sends the session itself: its requests keep no cookies of their own.
        await fetch(url, { method: 'POST', headers: { cookie: session } });
      } catch (_error) {
        // The terminal forgets the session all the same.
      }
    }
    await send('removeJSessionId');
    send('isLogout');
    return undefined;
  }

  /** Runs after the configuration screen downloaded this file: settings, then a summary. */
  async function updateSystem() {
    await send('saveLoadingScreenTextByAction', loadingTexts);
    await send('hasDebugger');
    const appVersion = send('getAppVersion');
    send('playBeepSuccess');
    return JSON.stringify({
      header: { title: 'Sistema atualizado', warehouse: 'CD Demonstração' },
      renderables: [
        { renderType: 'DISPLAY', type: 'LINE', label: 'Scripts', value: `versão ${version}` },
        {
          renderType: 'DISPLAY',
          type: 'LINE',
          label: 'Aplicativo',
          value: appVersion ? `versão ${appVersion}` : 'versão desconhecida',
        },
      ],
      leftMenu: {
        title: 'Entrar',
        action: 'varno:js;true:varnoTerminal:backToLogin',
        navigation: false,
        hideFromFooter: false,
        hotkey: 'ESC',
      },
    });
  }

  /** From the update summary back to a new login screen, without asking. */
  function backToLogin() {
    send('isLogout');
    return undefined;
  }

  /** The synchronous debug action of the configuration screen. */
  function init() {
    send('saveDataValue', { key: 'DEBUG', value: 'true' });
    console.log(`varnoTerminal ${version}: debug mode on`);
    send('writeMessage', { content: 'Modo de depuração ativado.' });
    send('justShowMessage');
    return undefined;
  }

  globalThis.varnoTerminal = { login, logout, updateSystem, backToLogin };
  globalThis.debug = { init };
})();
