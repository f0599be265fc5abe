// The demo module's main script file. The terminal downloads it from the script base address
// and runs it in its embedded engine: `varnoTerminal.login`, `logout` and `updateSystem` are its
// asynchronous actions, `debug.init` its synchronous one. Everything it does on the terminal
// goes through `sendMessage`; everything it asks the server goes through `fetch`. The helpers
// under `terminal` serve the further files too (catalogo.js, operacoes.js), which the terminal
// loads after this one.
//
// The definitions are assigned to the global object (not declared with const) so that loading
// the file again, after an update, replaces them instead of failing on a second declaration.

(() => {
  const version = '1.1.0';

  /** Loaded after this file, in this order; downloaded by `updateSystem`. */
  const scriptFiles = ['catalogo.js', 'operacoes.js'];

  /** How long a request to the server may take before the scripts give up on it. */
  const serverWaitMs = 20_000;

  // What the loading overlay says while each action runs (the action without its query).
  const loadingTexts = {
    'varno:js;true:varnoTerminal:login': 'Entrando...',
    'varno:js;true:varnoTerminal:logout': 'Saindo...',
    'varno:js;true:varnoTerminal:updateSystem': 'Atualizando o sistema...',
    'varno:rest:recebimento:inicio': 'Abrindo o recebimento...',
    'varno:rest:recebimento:produto': 'Buscando o produto...',
    'varno:js;true:recebimento:confirmar': 'Registrando o recebimento...',
    'varno:dynmvc:separacao:pedidos': 'Carregando os pedidos...',
    'varno:dynmvc:separacao:item': 'Carregando o item...',
    'varno:dynmvc:separacao:confirmar': 'Confirmando a separação...',
    'varno:js;true:estoque:consultar': 'Consultando o estoque...',
    'varno:rest:estoque:consultar': 'Consultando o endereço...',
    'varno:rest:inventario:enderecos': 'Carregando os endereços...',
    'varno:rest:inventario:contar': 'Registrando a contagem...',
    'varno:rest:transferencia:origem': 'Buscando os lotes...',
    'varno:rest:transferencia:confirmar': 'Transferindo...',
    'varno:js;true:catalogo:sincronizar': 'Sincronizando o catálogo...',
    'varno:js;true:demonstracao:semResposta': 'Aguardando um script que não responde...',
    'varno:js;true:demonstracao:alerta': 'Pesando o volume...',
  };

  /** One bridge channel call with its JSON argument. */
  function send(channel, argument) {
    return sendMessage(channel, JSON.stringify(argument === undefined ? {} : argument));
  }

  /** Ends the running action as a failure that shows `message` in red. */
  function fail(message) {
    send('hasError');
    send('writeMessage', { content: message });
  }

  /** The module's REST address: the server's complete URL, "/dyn/", the module, "/rest-api". */
  async function restUrl(path) {
    const completeUrl = await send('getCompleteUrl');
    // The connection settings share the key space of the scripts' data values.
    const module = await send('getDataValue', { key: 'MODULE' });
    if (!completeUrl || !module) return undefined;
    return `${completeUrl}/dyn/${module}/rest-api/${path}`;
  }

  /** The reply's JSON object, or an empty one for a body that is none. */
  async function jsonOf(response) {
    try {
      const json = await response.json();
      return json && typeof json === 'object' && !Array.isArray(json) ? json : {};
    } catch (_error) {
      return {};
    }
  }

  /**
   * What the server answered. Every reply shows status 200 to the scripts; the server's own
   * is `httpStatus`. The module's actions put a refusal's text in the body whatever the
   * status, so a body with a message is the answer; any other reply outside 2xx (a gateway's
   * error page) becomes a failure that names the status.
   */
  async function replyOf(response) {
    const reply = await jsonOf(response);
    const status = response.httpStatus;
    if ((status >= 200 && status < 300) || typeof reply.message === 'string') return reply;
    const text = `${status} ${response.httpStatusText || ''}`.trim();
    return { success: false, message: `Falha na comunicação com o servidor (${text}).` };
  }

  /** A form body; the server decodes it as UTF-8. */
  function formText(fields) {
    return Object.keys(fields)
      .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(fields[key] ?? '')}`)
      .join('&');
  }

  /**
   * The action's parameter text as texts by key: its own query, then the screen's fields, as
   * "a=1&b=2". The terminal encodes nothing, so a value is everything up to the next "&".
   */
  function parametersOf(text) {
    const parameters = {};
    for (const pair of (text || '').split('&')) {
      if (!pair) continue;
      const at = pair.indexOf('=');
      parameters[at < 0 ? pair : pair.slice(0, at)] = at < 0 ? '' : pair.slice(at + 1);
    }
    return parameters;
  }

  // A server out of reach rejects `fetch` at once, but one that accepts the connection and
  // never answers would hold the operator for the terminal's whole time-out, so the scripts
  // stop waiting on their own.
  function within(promise, ms) {
    return new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error('no answer from the server')), ms);
      promise.then(resolve, reject);
    });
  }

  /** A reply the module's actions use for a refusal: {"success": false, "message": "..."}. */
  function isFailure(reply) {
    return reply.success === false || (typeof reply.message === 'string' && reply.success !== true);
  }

  /**
   * Calls a REST action of the module within the operator's session, with `options.headers`
   * besides. The reply's JSON object; a failure with its text when the server refused,
   * `offline` when no reply came.
   */
  async function callServer(path, options = {}) {
    const url = await restUrl(path);
    if (!url) {
      return { success: false, message: 'É necessário configurar a rota para o servidor externo.' };
    }
    const headers = {};
    // A script's requests keep no cookies: the session goes along as its header.
    const session = await send('getJSessionId');
    if (session) headers.cookie = session;
    if (options.form) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    Object.assign(headers, options.headers);
    let response;
    try {
      response = await within(
        fetch(url, {
          method: options.method || 'GET',
          headers,
          body: options.form ? formText(options.form) : undefined,
        }),
        serverWaitMs,
      );
    } catch (_error) {
      return {
        success: false,
        offline: true,
        message: 'Verifique se existe conexão com a internet.',
      };
    }
    return replyOf(response);
  }

  /**
   * Keeps the catalogue (products with their pictures, and the stock) in the local database,
   * so that the stock query answers while the server is away.
   */
  async function cacheCatalogue() {
    const reply = await callServer('catalogo/produtos');
    if (isFailure(reply) || !Array.isArray(reply.products) || !Array.isArray(reply.stock)) {
      return {
        success: false,
        message: reply.message || 'Não foi possível baixar o catálogo do servidor.',
      };
    }
    await send('executeDatabase', {
      sql:
        'CREATE TABLE IF NOT EXISTS produto (codigo TEXT PRIMARY KEY, ean TEXT NOT NULL, ' +
        'descricao TEXT NOT NULL, unidade TEXT NOT NULL, imagem TEXT)',
    });
    await send('executeDatabase', {
      sql:
        'CREATE TABLE IF NOT EXISTS saldo (produto TEXT NOT NULL, endereco TEXT NOT NULL, ' +
        'lote TEXT NOT NULL, validade TEXT, quantidade INTEGER NOT NULL, ' +
        'PRIMARY KEY (produto, endereco, lote))',
    });
    await send('executeDatabase', { sql: 'DELETE FROM saldo' });
    await send('executeDatabase', { sql: 'DELETE FROM produto' });
    await send('insertEntities', {
      table: 'produto',
      values: reply.products.map((product) => ({
        codigo: product.code,
        ean: product.ean,
        descricao: product.description,
        unidade: product.unit,
        imagem: product.picture,
      })),
    });
    await send('insertEntities', {
      table: 'saldo',
      values: reply.stock.map((line) => ({
        produto: line.product,
        endereco: line.location,
        lote: line.lot,
        validade: line.expiresOn,
        quantidade: line.quantity,
      })),
    });
    await send('saveDataValue', { key: 'CATALOGO_ATUALIZADO_EM', value: reply.takenAt || '' });
    return { success: true, products: reply.products.length, stock: reply.stock.length };
  }

  // Marks an emergency these scripts stored, so that they take away only their own when the
  // server stops announcing one.
  const emergencyMark = 'EMERGENCIA_DO_SERVIDOR';

  /** What the server announces for every terminal: colours, the emergency, option checks. */
  async function applySettings(settings) {
    if (!settings) return;
    if (settings.colorTheme) await send('saveColorTheme', { content: String(settings.colorTheme) });
    const emergency = settings.emergency;
    if (emergency && Array.isArray(emergency.times) && emergency.times.length && emergency.text) {
      await send('saveEmergenciesTimes', emergency.times);
      await send('saveEmergencyText', { content: emergency.text });
      if (emergency.color) {
        try {
          await send('saveEmergencyColor', { content: emergency.color });
        } catch (_error) {
          // A colour the terminal cannot read leaves its own red in force.
          console.warn('emergency colour not usable:', emergency.color);
        }
      }
      await send('saveDataValue', { key: emergencyMark, value: 'true' });
    } else if ((await send('getDataValue', { key: emergencyMark })) === 'true') {
      await send('removeEmergenciesTimes');
      await send('removeEmergencyText');
      await send('removeEmergencyColor');
      await send('removeDataValue', { key: emergencyMark });
    }
    await send('selectionValidate', { content: settings.selectionValidation ? 'true' : 'false' });
  }

  // The terminal hands over "login=<user>&password=<password>" without encoding anything, so
  // the password is everything after the first "&password=", "&" and "=" included.
  function credentialsOf(text) {
    const marker = '&password=';
    const at = text.indexOf(marker);
    if (!text.startsWith('login=') || at < 0) return { login: '', password: '' };
    return { login: text.slice('login='.length, at), password: text.slice(at + marker.length) };
  }

  /** Checks the operator against the server, prepares the terminal and opens the main menu. */
  async function login(text) {
    const { login, password } = credentialsOf(text || '');
    const url = await restUrl('sessao/login');
    if (!url) {
      fail('Configure o servidor antes de entrar.');
      return undefined;
    }
    let response;
    try {
      response = await within(
        fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: formText({ login, password }),
        }),
        serverWaitMs,
      );
    } catch (_error) {
      fail('Verifique se existe conexão com a internet.');
      return undefined;
    }
    const reply = await replyOf(response);
    if (reply.success !== true || !reply.screen || !reply.session) {
      fail(typeof reply.message === 'string' ? reply.message : 'Não foi possível entrar.');
      return undefined;
    }
    await send('saveJSessionId', { content: reply.session });
    await send('saveLoggedUser', { content: reply.user ? reply.user.name : login });
    await send('saveDataValue', { key: 'ARMAZEM', value: reply.warehouse || '' });
    await send('saveLoadingScreenTextByAction', loadingTexts);
    await applySettings(reply.settings);
    const cached = await cacheCatalogue();
    // The day can start without the copy; the stock query then needs the server.
    if (!cached.success) console.warn('local catalogue not refreshed at login');
    send('playBeepSuccess');
    return JSON.stringify(reply.screen);
  }

  /** Closes the server session (best effort) and returns to the login screen. */
  async function logout() {
    const session = await send('getJSessionId');
    const url = await restUrl('sessao/logout');
    if (url && session) {
      try {
        await within(fetch(url, { method: 'POST', headers: { cookie: session } }), serverWaitMs);
      } catch (_error) {
        // The terminal forgets the session all the same.
      }
    }
    await send('removeJSessionId');
    send('isLogout');
    return undefined;
  }

  /**
   * Runs after the configuration screen downloaded this file: the further script files, the
   * loading texts and the debugger, then a summary screen.
   */
  async function updateSystem() {
    await send('saveLoadingScreenTextByAction', loadingTexts);
    const missing = [];
    for (const filename of scriptFiles) {
      if (!(await send('saveJsFile', { filename }))) missing.push(filename);
    }
    if (missing.length > 0) {
      fail(`Falha ao baixar ${missing.join(', ')}. Verifique a conexão e atualize de novo.`);
      return undefined;
    }
    await send('saveJsFilesNames', { content: scriptFiles.join(';') });
    await send('updateJsContext');
    await send('hasDebugger');
    const appVersion = send('getAppVersion');
    send('playBeepSuccess');
    return JSON.stringify({
      header: { title: 'Sistema atualizado', warehouse: 'CD Demonstração' },
      renderables: [
        { renderType: 'DISPLAY', type: 'LINE', label: 'Scripts', value: `versão ${version}` },
        {
          renderType: 'DISPLAY',
          type: 'MULTILINE',
          label: 'Arquivos',
          value: ['varnoTerminal.js', ...scriptFiles].join(', '),
        },
        {
          renderType: 'DISPLAY',
          type: 'LINE',
          label: 'Aplicativo',
          value: appVersion ? `versão ${appVersion}` : 'versão desconhecida',
        },
        {
          renderType: 'DISPLAY',
          type: 'MULTILINE',
          label: '',
          value: 'Pressione ESC para entrar com o seu usuário.',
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

  globalThis.terminal = {
    version,
    send,
    fail,
    parametersOf,
    isFailure,
    callServer,
    cacheCatalogue,
  };
  globalThis.varnoTerminal = { login, logout, updateSystem, backToLogin };
  globalThis.debug = { init };
})();
