// The demo module's operations that the scripts confirm: the receipt of goods (so that the
// terminal answers with the success sound), and two demonstrations of how the terminal deals
// with scripts: one that never answers and one that turns the loading overlay into an alert.
// Loaded after varnoTerminal.js, whose `terminal` helpers it uses.

(() => {
  const { send, fail, parametersOf, isFailure, callServer } = globalThis.terminal;

  /** Registers the receipt on the server; the next screen is the scan of the next box. */
  async function confirmar(text) {
    const fields = parametersOf(text);
    if (!fields.produto) {
      fail('Leia o produto antes de confirmar.');
      return undefined;
    }
    const reply = await callServer(
      `recebimento/registrar?produto=${encodeURIComponent(fields.produto)}`,
      {
        method: 'POST',
        form: {
          quantidade: fields.quantidade || '',
          lote: fields.lote || '',
          validade: fields.validade || '',
        },
      },
    );
    if (isFailure(reply) || !reply.screen) {
      fail(reply.message || 'Não foi possível registrar o recebimento.');
      return undefined;
    }
    send('playBeepSuccess');
    send('writeMessage', { content: reply.message });
    return JSON.stringify(reply.screen);
  }

  function wait(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /**
   * Never answers, on purpose: the terminal cuts it off after its Timeout, rebuilds the
   * engine, loads the script files again and stays usable.
   */
  function semResposta() {
    return new Promise(() => undefined);
  }

  /** A scale that takes a moment: the loading overlay becomes an alert while it weighs. */
  async function alerta() {
    await send('loadingAlert', { content: 'Aguardando a balança' });
    await wait(3000);
    send('writeMessage', { content: 'Peso recebido da balança: 12,4 kg.' });
    send('justShowMessage');
    return undefined;
  }

  globalThis.recebimento = { confirmar };
  globalThis.demonstracao = { semResposta, alerta };
})();
