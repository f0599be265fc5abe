import type { HeaderComponent } from '../../componentsmodels/header/header_component';

// The text the header's logo shows: who is logged in, where, and on which terminal.

export interface LoggedUserFacts {
  header: HeaderComponent | undefined;
  /** The user stored by the last login. */
  storedUser: string | undefined;
  deviceId: string | undefined;
  version: string | undefined;
}

/**
 * "Usuário: …\nLocal: …", then "\nIdentificação: …\nVersão: …" when the device has an
 * identifier (the version line only when the version is known). Undefined (nothing to show)
 * without a header or without any user.
 */
export function loggedUserMessage(facts: LoggedUserFacts): string | undefined {
  const { header } = facts;
  if (!header) return undefined;
  const user = header.user ? header.user : facts.storedUser;
  if (!user) return undefined;
  let message = `Usuário: ${user}\nLocal: ${header.warehouse ?? ''}`;
  if (facts.deviceId) {
    message += `\nIdentificação: ${facts.deviceId}`;
    if (facts.version) message += `\nVersão: ${facts.version}`;
  }
  return message;
}
