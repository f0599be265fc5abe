import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';

/** What a terminal keeps of the catalogue, to answer stock queries while the server is away. */
export interface Catalogue {
  /** When the copy was taken ("YYYY-MM-DD HH:MM:SS", server time). */
  takenAt: string;
  products: {
    code: string;
    ean: string;
    description: string;
    unit: string;
    /** The product's picture as a data: URI, so that it shows without the server. */
    picture: string | null;
  }[];
  stock: {
    product: string;
    location: string;
    lot: string;
    expiresOn: string | null;
    quantity: number;
  }[];
}

const pictureFolder = new URL('../pictures/', import.meta.url).pathname;
const pictureCache = new Map<string, string | null>();

/** A picture of the module's folder as a data: URI; none for a missing file. */
export function pictureDataUri(fileName: string): string | null {
  if (!/^[A-Za-z0-9_-]+\.png$/.test(fileName)) return null;
  if (!pictureCache.has(fileName)) {
    try {
      const bytes = readFileSync(join(pictureFolder, fileName));
      pictureCache.set(fileName, `data:image/png;base64,${bytes.toString('base64')}`);
    } catch {
      pictureCache.set(fileName, null);
    }
  }
  return pictureCache.get(fileName) ?? null;
}

export function catalogue(database: Database.Database, takenAt: string): Catalogue {
  const products = (
    database
      .prepare('SELECT code, ean, description, unit, picture FROM products ORDER BY code')
      .all() as {
      code: string;
      ean: string;
      description: string;
      unit: string;
      picture: string | null;
    }[]
  ).map((product) => ({
    ...product,
    picture: product.picture ? pictureDataUri(product.picture) : null,
  }));
  const stock = database
    .prepare(
      `SELECT lots.product_code AS product, s.location_code AS location, lots.lot,
              lots.expires_on AS expiresOn, s.quantity
       FROM stock s JOIN lots ON lots.id = s.lot_id WHERE s.quantity > 0
       ORDER BY lots.product_code, s.location_code, lots.lot`,
    )
    .all() as Catalogue['stock'];
  return { takenAt, products, stock };
}
