/*
 * Pins the configuration rules that work on plain values: joining the addresses, choosing the
 * time-out text and finding empty required fields. The expected texts are written out in full, so
 * any trimming or correcting shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import {
  composeCompleteJsUrl,
  composeCompleteUrl,
  isComplete,
  requiredPresence,
  timeoutTextToSave,
} from './config_rules';

describe('composeCompleteUrl and composeCompleteJsUrl', () => {
  it.each([
    {
      form: { ssl: false, url: '10.0.0.5', port: '8080', path: 'wms', module: 'estoque' },
      complete: 'http://10.0.0.5:8080/wms',
      scripts: 'http://10.0.0.5:8080/wms/dyn/estoque/varno_terminal_mobile',
    },
    {
      form: { ssl: true, url: '10.0.0.5', port: '8080', path: 'wms', module: 'estoque' },
      complete: 'https://10.0.0.5:8080/wms',
      scripts: 'https://10.0.0.5:8080/wms/dyn/estoque/varno_terminal_mobile',
    },
    {
      // Nothing is corrected: a leading slash doubles, blanks stay.
      form: { ssl: false, url: ' servidor ', port: '80', path: '/wms', module: 'a b' },
      complete: 'http:// servidor :80//wms',
      scripts: 'http:// servidor :80//wms/dyn/a b/varno_terminal_mobile',
    },
  ])('joins $form.url, $form.port, $form.path as typed', ({ form, complete, scripts }) => {
    expect(composeCompleteUrl(form)).toBe(complete);
    // The script address is built from the composed one, so an oddity such as the double slash
    // carries over.
    expect(composeCompleteJsUrl(composeCompleteUrl(form), form.module)).toBe(scripts);
  });
});

describe('timeoutTextToSave', () => {
  // An accepted text is stored as typed: "0045" counts as 45 seconds but keeps its zeros. "12a"
  // must fail on its form, since parseInt alone would read 12. The limit follows from timers
  // counting milliseconds in 31 bits: 2147483 seconds still fit, 2147484 do not.
  it.each([
    ['45', '45'],
    ['1', '1'],
    ['0045', '0045'],
    ['', '300'],
    ['0', '300'],
    ['000', '300'],
    // The longest wait a timer holds, and one second more.
    ['2147483', '2147483'],
    ['2147484', '300'],
    // More digits than any whole number holds.
    ['99999999999999999999999999', '300'],
    ['12a', '300'],
  ])('stores %j as %j', (typed, stored) => {
    expect(timeoutTextToSave(typed)).toBe(stored);
  });
});

describe('requiredPresence', () => {
  // The time-out is left empty on purpose, so the complete result below also shows that it is not
  // required.
  const filled = {
    url: 'h',
    port: '1',
    path: 'p',
    module: 'm',
    timeout: '',
    ssl: false,
    showKeyboard: false,
  };

  it('needs url, port, path and module, never the time-out', () => {
    expect(isComplete(requiredPresence(filled))).toBe(true);
    const presence = requiredPresence({ ...filled, port: '', module: '' });
    expect(presence).toEqual({ url: true, port: false, path: true, module: false });
    expect(isComplete(presence)).toBe(false);
  });

  it('counts a blank as typed text', () => {
    expect(requiredPresence({ ...filled, url: ' ' }).url).toBe(true);
  });
});
