import { afterEach, describe, expect, it } from 'vitest';
import { moduleTerminalEachTest } from '../../../test-support/server/module/scripts/script_test_support';
import { armReplyFault, clearReplyFaults } from '../../reply_faults';

// The receipt goes to the server through the scripts, whose requests are their own: they send
// an Idempotency-Key of their own, kept while the request got no reply, so that the operator's
// retry of the same receipt is booked once.

const { module, terminal } = moduleTerminalEachTest({
  updated: true,
  async prepare(terminal) {
    await terminal.login();
    await terminal.act('varno:rest:recebimento:inicio', undefined, true);
    terminal.sounds.length = 0;
  },
});
afterEach(() => clearReplyFaults());

const receipts = () =>
  (module.app.store.database.prepare('SELECT COUNT(*) AS n FROM receipts').get() as { n: number })
    .n;
const confirm = (quantidade: string) =>
  terminal.actReading('varno:js;true:recebimento:confirmar?produto=P0006', {
    quantidade,
    lote: 'L2612',
    validade: '2030-01-31',
  });
const registered = (quantity: string) =>
  `Recebimento registrado: ${quantity} RL de Fita adesiva 48 mm x 100 m, lote L2612, validade 31/01/2030, em REC-01.`;

describe('the receipt through the scripts', () => {
  it('is booked once when the reply of the first try was lost and the operator confirms again', async () => {
    const before = receipts();
    armReplyFault('recebimento/registrar', 'cut');
    expect(await confirm('24')).toEqual(['Verifique se existe conexão com a internet.']);
    expect(receipts()).toBe(before + 1);
    // What the scripts keep for the retry tells nothing of the receipt itself.
    // (A key and a time are digits and letters at random: only the values' own texts and
    // the names of what is kept can be told apart from them.)
    const kept = String(terminal.t.store.get('RECEBIMENTO_IDEMPOTENCY_KEY'));
    expect(Object.keys(JSON.parse(kept)).sort()).toEqual(['intent', 'key', 'sentAt']);
    expect(kept).not.toMatch(/L2612|2030-01-31|quantidade/);

    expect(await confirm('24')).toEqual([registered('24')]);
    expect(terminal.sounds).toEqual(['error', 'success']);
    expect(receipts()).toBe(before + 1);
    expect(terminal.t.store.get('RECEBIMENTO_IDEMPOTENCY_KEY')).toBeUndefined();

    // The next box, with the same values, is a receipt of its own.
    expect(await confirm('24')).toEqual([registered('24')]);
    expect(receipts()).toBe(before + 2);
  });

  it('books a changed quantity after a lost reply as a receipt of its own', async () => {
    const before = receipts();
    armReplyFault('recebimento/registrar', 'cut');
    await confirm('24');
    expect(await confirm('12')).toEqual([registered('12')]);
    expect(receipts()).toBe(before + 2);
  });
});
