import type { ParameterMap } from '../componentsutils/utils_parameters';
import { keepOutOfDebugLog } from '../platform/log_secrets';

// The rules of the login screen that need no view.

/** The scripts' login function; the result decides the first screen. */
export const loginAction = 'varno:js;true:varnoTerminal:login';

/**
 * The configuration access code, a setting of the build (COLETOR_CONFIG_ACCESS_CODE); typed as
 * both user and password it opens the configuration screen instead of logging in.
 */
export const configAccessCode: string = __CONFIG_ACCESS_CODE__;

/** Both texts are exactly the access code: every character and its case count. */
export function opensConfiguration(user: string, password: string, code = configAccessCode) {
  return code !== '' && user === code && password === code;
}

/** What the login function receives: the user as "login", then the password. */
export function loginParameters(user: string, password: string): ParameterMap {
  keepOutOfDebugLog(password);
  return new Map([
    ['login', user],
    ['password', password],
  ]);
}

/** The bottom bar's version line; empty while the version is unknown. */
export function versionLine(version: string | undefined): string {
  return version ? `Versão: ${version}` : '';
}

/** The bottom bar's device line; empty where the platform gives no identifier. */
export function deviceLine(deviceId: string | undefined): string {
  return deviceId ? `Coletor: ${deviceId}` : '';
}
