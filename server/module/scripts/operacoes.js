// The demo module's operations that the scripts confirm: the receipt of goods (so that the
// terminal answers with the success sound), and two demonstrations of how the terminal deals
// with scripts: one that never answers and one that turns the loading overlay into an alert.
// Loaded after varnoTerminal.js, whose `terminal` helpers it uses.

(() => {
  const { send, fail, parametersOf, isFailure, callServer } = globalThis.terminal;

  // The receipt's Idempotency-Key, kept while its request got no reply, so that the
  // operator's retry of the same receipt is booked once. The terminal sends a key with its own
  // server actions; a script's requests are its own, so the scripts keep one themselves: the
  // key, a hash of the receipt's values (never the values) and when it was sent.
  const receiptKey = 'RECEBIMENTO_IDEMPOTENCY_KEY';
  const receiptKeyWindowMs = 10 * 60 * 1000;

  /** A short hash of a text (cyrb53), to tell two receipts apart without keeping them. */
  function hashOf(text) {
    let h1 = 0xdeadbeef;
    let h2 = 0x41c6ce57;
    for (let index = 0; index < text.length; index += 1) {
      const code = text.charCodeAt(index);
      h1 = Math.imul(h1 ^ code, 2654435761);
      h2 = Math.imul(h2 ^ code, 1597334677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return (h2 >>> 0).toString(16) + (h1 >>> 0).toString(16);
  }

  /** A new key: the time and 104 random bits (the engine has no crypto source). */
  function newKey() {
    const random = () =>
      Math.floor(Math.random() * 2 ** 52)
        .toString(16)
        .padStart(13, '0');
    return `${Date.now().toString(36)}-${random()}${random()}`;
  }

  /** The key for this receipt: the one kept for the same values, or a new one. */
  async function keyFor(intent) {
    let kept;
    try {
      kept = JSON.parse((await send('getDataValue', { key: receiptKey })) || 'null');
    } catch (_error) {
      kept = null;
    }
    const now = Date.now();
    const same =
      kept &&
      kept.intent === intent &&
      now >= kept.sentAt &&
      now - kept.sentAt <= receiptKeyWindowMs;
    const key = same ? kept.key : newKey();
    await send('saveDataValue', {
      key: receiptKey,
      value: JSON.stringify({ key, intent, sentAt: now }),
    });
    return key;
  }

  /** Registers the receipt on the server; the next screen is the scan of the next box. */
  async function confirmar(text) {
    const fields = parametersOf(text);
    if (!fields.produto) {
      fail('Leia o produto antes de confirmar.');
      return undefined;
    }
    const form = {
      quantidade: fields.quantidade || '',
      lote: fields.lote || '',
      validade: fields.validade || '',
    };
    const key = await keyFor(hashOf(JSON.stringify([fields.produto, form])));
    const reply = await callServer(
      `recebimento/registrar?produto=${encodeURIComponent(fields.produto)}`,
      { method: 'POST', form, headers: { 'Idempotency-Key': `"${key}"` } },
    );
    // Any reply ends this receipt; without one, its retry goes with the same key.
    if (!reply.offline) await send('removeDataValue', { key: receiptKey });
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
