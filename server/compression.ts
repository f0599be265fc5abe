import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The encodings the demo server sends, in the order it prefers them. */
export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The encoding to send for an Accept-Encoding header: brotli, else gzip, as far as the client
 * takes them (a q of 0 refuses one; "*" stands for every encoding it does not name).
 */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce<Encoding | undefined>(
    (chosen, name) => (weight(name) > (chosen ? weight(chosen) : 0) ? name : chosen),
    undefined,
  );
  return best;
}

/** Texts, scripts, WebAssembly and uncompressed sound shrink; PNG and MP3 are compressed. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(javascript|json|manifest\+json|wasm|xml)|image\/svg|audio\/wav)/.test(
    contentType,
  );
}

interface Entry {
  version: string;
  data: Promise<Buffer>;
}

/**
 * Compressed copies of served files, made once per file version (its size and modification
 * time) on Node's thread pool, and kept while the file stays the same. Brotli at quality 5:
 * within a tenth of its best size at a small part of the time, so that even the first request
 * for the database's WebAssembly is answered at once.
 */
export class CompressedCopies {
  private readonly entries = new Map<string, Entry>();

  get(file: string, version: string, encoding: Encoding, content: Buffer): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const known = this.entries.get(key);
    if (known?.version === version) return known.data;
    const data =
      encoding === 'br'
        ? brotli(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          })
        : gzipAsync(content, { level: 6 });
    const entry = { version, data };
    this.entries.set(key, entry);
    // A failed compression is not kept; the file goes out uncompressed meanwhile.
    data.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    return data;
  }
}
