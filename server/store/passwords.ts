import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Passwords are kept only as scrypt hashes: "scrypt$N$r$p$salt$hash", salt and hash in base64.
const cost = { N: 16_384, r: 8, p: 1 };
const keyLength = 32;

/** Hashes a password for the users table; used when the data file is created. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, keyLength, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join(
    '$',
  );
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/**
 * Compares in constant time; a stored text of another form never matches. The hash runs on
 * Node's thread pool: a login takes tens of milliseconds of work, and on the event loop every
 * other terminal's request would wait for it.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(
    password.normalize('NFC'),
    Buffer.from(salt, 'base64'),
    expected.length,
    { N: Number(n), r: Number(r), p: Number(p) },
  );
  return timingSafeEqual(actual, expected);
}

// Checked against when the login is unknown, so that an unknown login takes as long as a
// wrong password and does not tell which logins exist.
export const unknownUserHash = hashPassword(randomBytes(16).toString('hex'));
