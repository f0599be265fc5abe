// SQLite's pool of OPFS sync access handles, for secure pages: no cross-origin isolation
// needed, the files kept across reloads, but only one page of a site may hold them at a time.
import type { Sqlite3 } from './sql_worker_connection';
import { messageOf } from './sql_worker_connection';

export type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** Where the pool keeps its files, and whether it starts empty when first opened (tests). */
export interface OpfsPoolOptions {
  directory?: string;
  clearOnInit?: boolean;
}

/**
 * Waits before each new try to take the pool while another page still holds it. A reload
 * lets go of the pool only once the old page's worker has gone, a moment after the new page
 * starts; another tab that keeps the site open holds it for good, and is reported after these.
 */
const poolRetryDelays = [50, 100, 200, 400, 800, 1600];

/** The pool's files are held by another page of this site (a reload's old page, another tab). */
function isHeldElsewhere(error: unknown): boolean {
  return (
    (error instanceof DOMException && error.name === 'NoModificationAllowedError') ||
    /another open Access Handle/.test(messageOf(error))
  );
}

async function installPool(sqlite3: Sqlite3, options: OpfsPoolOptions): Promise<Pool> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        directory: options.directory,
        clearOnInit: options.clearOnInit ?? false,
        // A refused pool must never cost the files it could not open, and may be tried again.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      if (attempt >= poolRetryDelays.length || !isHeldElsewhere(error)) throw error;
      await new Promise((resume) => setTimeout(resume, poolRetryDelays[attempt]));
    }
  }
}

let pool: Promise<Pool> | undefined;

/** The pool of this worker, taken on first use; a failed take is not kept. */
export function opfsPool(sqlite3: Sqlite3, options: OpfsPoolOptions): Promise<Pool> {
  pool ??= installPool(sqlite3, options).catch((error) => {
    pool = undefined;
    throw new Error(
      `the local database cannot be opened; it may be open in another tab of this site: ${messageOf(error)}`,
    );
  });
  return pool;
}

/** Lets go of the pool's files at once, so that another worker of this site may take them. */
export async function releaseOpfsPool(): Promise<void> {
  const taken = await pool?.catch(() => undefined);
  if (taken && !taken.isPaused()) taken.pauseVfs();
}

/** Opens a database file of the pool, taking the pool's files back if they were let go. */
export async function openInOpfsPool(
  sqlite3: Sqlite3,
  options: OpfsPoolOptions,
  name: string,
): Promise<InstanceType<Pool['OpfsSAHPoolDb']>> {
  const taken = await opfsPool(sqlite3, options);
  if (taken.isPaused()) await taken.unpauseVfs();
  const db = new taken.OpfsSAHPoolDb(name);
  // As safe as deleting the journal after each commit, and much faster on this file system:
  // the pool need not give up and take back a file for every transaction.
  db.exec('PRAGMA journal_mode = TRUNCATE');
  return db;
}
