/*
 * Compares the whole text built for the header's logo, so labels, line order and line breaks all
 * count. The first table holds facts that give a message, the second facts that give undefined. In
 * both, a row names what it is about and the test fills in the remaining facts around it.
 */
import { describe, expect, it } from 'vitest';
import { HeaderComponent } from '../../componentsmodels/header/header_component';
import { loggedUserMessage } from './logged_user_message';

/**
 * User and warehouse are the two header fields the message reads, so rows set nothing else and the
 * title stays fixed.
 */
const header = (fields: { user?: string; warehouse?: string } = {}) =>
  new HeaderComponent({ title: 'Menu', ...fields });

describe('loggedUserMessage', () => {
  it.each([
    {
      case: 'the header user, place, device and version',
      facts: {
        header: header({ user: 'joao', warehouse: 'CD Sul' }),
        deviceId: 'T-1',
        version: '2.1.0',
      },
      message: 'Usuário: joao\nLocal: CD Sul\nIdentificação: T-1\nVersão: 2.1.0',
    },
    {
      case: 'the stored user when the header has none',
      facts: {
        header: header({ warehouse: 'CD Sul' }),
        storedUser: 'ana',
        deviceId: 'T-1',
        version: '1.0.0',
      },
      message: 'Usuário: ana\nLocal: CD Sul\nIdentificação: T-1\nVersão: 1.0.0',
    },
    {
      case: 'the header user before the stored one, an empty place',
      facts: { header: header({ user: 'joao' }), storedUser: 'ana' },
      message: 'Usuário: joao\nLocal: ',
    },
    {
      case: 'no device lines without a device identifier',
      facts: { header: header({ user: 'joao', warehouse: 'CD' }), version: '2.1.0' },
      message: 'Usuário: joao\nLocal: CD',
    },
    {
      case: 'no version line without a version',
      facts: { header: header({ user: 'joao', warehouse: 'CD' }), deviceId: 'T-1' },
      message: 'Usuário: joao\nLocal: CD\nIdentificação: T-1',
    },
    {
      case: 'an empty header user falls back to the stored one',
      facts: { header: header({ user: '' }), storedUser: 'ana' },
      message: 'Usuário: ana\nLocal: ',
    },
  ])('shows $case', ({ facts, message }) => {
    // The undefined defaults come before the spread, so a row's own facts replace them; spread
    // first, they would be wiped out.
    expect(
      loggedUserMessage({
        storedUser: undefined,
        deviceId: undefined,
        version: undefined,
        ...facts,
      }),
    ).toBe(message);
  });

  // Device and version are given for every row, so the undefined result can only come from the
  // missing header or user.
  it.each([
    ['no header', { header: undefined, storedUser: 'ana' }],
    ['no user at all', { header: header({ warehouse: 'CD' }), storedUser: undefined }],
    ['an empty stored user', { header: header(), storedUser: '' }],
  ])('shows nothing with %s', (_case, facts) => {
    expect(loggedUserMessage({ deviceId: 'T-1', version: '1.0.0', ...facts })).toBeUndefined();
  });
});
