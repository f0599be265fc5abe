/*
 * Checks the view-free login rules with fixed inputs. Building the login parameters also registers
 * the password with the debug log's secrets, which outlive the call, so the test that relies on it
 * clears them again.
 */
import { describe, expect, it } from 'vitest';
import { forgetDebugLogSecrets, withoutSecrets } from '../platform/log_secrets';
import {
  configAccessCode,
  deviceLine,
  loginParameters,
  opensConfiguration,
  versionLine,
} from './login_rules';

describe('opensConfiguration', () => {
  it('uses the build setting, "pirambu" unless the build changes it', () => {
    expect(configAccessCode).toBe(process.env.COLETOR_CONFIG_ACCESS_CODE ?? 'pirambu');
  });

  it.each([
    ['pirambu', 'pirambu', true],
    ['pirambu', 'outra', false],
    ['operador', 'pirambu', false],
    ['Pirambu', 'pirambu', false],
    ['pirambu', 'PIRAMBU', false],
    ['pirambu ', 'pirambu', false],
    ['pirambu', ' pirambu', false],
    ['pirambuu', 'pirambu', false],
  ])('user %j and password %j: %s', (user, password, opens) => {
    // The code is passed in, so the table holds whatever access code the build sets.
    expect(opensConfiguration(user, password, 'pirambu')).toBe(opens);
  });

  it('never opens with an empty access code', () => {
    // Two untouched fields equal an empty code; only the explicit check for an empty code keeps
    // them from opening the configuration.
    expect(opensConfiguration('', '', '')).toBe(false);
  });
});

describe('loginParameters', () => {
  it('sends the texts as typed, login first', () => {
    // Spreading the map into pairs checks the order as well as the values.
    expect([...loginParameters('joao', 'a&b=c ')]).toEqual([
      ['login', 'joao'],
      ['password', 'a&b=c '],
    ]);
  });

  it('keeps the password out of every later line of the debug log', () => {
    loginParameters('ana', 's3nh4-forte');
    expect(withoutSecrets('a script printed s3nh4-forte')).toBe('a script printed •••');
    forgetDebugLogSecrets();
  });
});

describe('versionLine and deviceLine', () => {
  it.each([
    [versionLine('2.1.0'), 'Versão: 2.1.0'],
    [versionLine(''), ''],
    [versionLine(undefined), ''],
    [deviceLine('abc-123'), 'Coletor: abc-123'],
    [deviceLine(''), ''],
    [deviceLine(undefined), ''],
  ])('%j', (line, expected) => {
    expect(line).toBe(expected);
  });
});
