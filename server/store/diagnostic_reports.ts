import type Database from 'better-sqlite3';

/** What the administrator's list shows of one report; the report itself is kept whole. */
export interface DiagnosticReportSummary {
  id: number;
  receivedAt: number;
  address: string;
  user: string | null;
  terminal: string | null;
  version: string | null;
  origin: string | null;
  madeAt: string | null;
  lines: number;
  errors: number;
}

/** How many reports are kept: the oldest go first. */
export const keptReports = 500;

/**
 * The diagnostics reports terminals sent, in the demo server's data file: each one as it came
 * (its JSON text), with what the list shows beside it.
 */
export class DiagnosticReports {
  constructor(private readonly database: Database.Database) {
    database.exec(`
      CREATE TABLE IF NOT EXISTS diagnostic_reports (
        id INTEGER PRIMARY KEY,
        received_at INTEGER NOT NULL,
        address TEXT NOT NULL,
        user_login TEXT,
        terminal TEXT,
        version TEXT,
        origin TEXT,
        made_at TEXT,
        lines INTEGER NOT NULL,
        errors INTEGER NOT NULL,
        report TEXT NOT NULL
      )`);
  }

  add(entry: Omit<DiagnosticReportSummary, 'id'> & { report: string }): number {
    const insert = this.database.prepare(
      `INSERT INTO diagnostic_reports
         (received_at, address, user_login, terminal, version, origin, made_at, lines, errors, report)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    return this.database.transaction(() => {
      const { lastInsertRowid } = insert.run(
        entry.receivedAt,
        entry.address,
        entry.user,
        entry.terminal,
        entry.version,
        entry.origin,
        entry.madeAt,
        entry.lines,
        entry.errors,
        entry.report,
      );
      this.database
        .prepare('DELETE FROM diagnostic_reports WHERE id <= ?')
        .run(Number(lastInsertRowid) - keptReports);
      return Number(lastInsertRowid);
    })();
  }

  /** The newest first. */
  list(): DiagnosticReportSummary[] {
    return this.database
      .prepare(
        `SELECT id, received_at AS receivedAt, address, user_login AS user, terminal, version,
                origin, made_at AS madeAt, lines, errors
         FROM diagnostic_reports ORDER BY id DESC`,
      )
      .all() as DiagnosticReportSummary[];
  }

  /** The report's JSON text as it arrived, or undefined. */
  report(id: number): string | undefined {
    const row = this.database
      .prepare('SELECT report FROM diagnostic_reports WHERE id = ?')
      .get(id) as { report: string } | undefined;
    return row?.report;
  }
}
