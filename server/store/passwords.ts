import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Passwords are kept only as scrypt hashes: "scrypt$N$r$p$salt$hash", salt and hash in base64.
const cost = { N: 16_384, r: 8, p: 1 };
const keyLength = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, keyLength, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join(
    '$',
  );
}

/** Compares in constant time; a stored text of another form never matches. */
export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(
    password.normalize('NFC'),
    Buffer.from(salt, 'base64'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    },
  );
  return timingSafeEqual(actual, expected);
}

// Checked against when the login is unknown, so that an unknown login takes as long as a
// wrong password and does not tell which logins exist.
export const unknownUserHash = hashPassword(randomBytes(16).toString('hex'));
