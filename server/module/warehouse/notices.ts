/*
 * Holds the shift board's notices as fixed data and records in notice_reads which operator has
 * read which one. A notice is found by its id, and that id together with the user's login
 * identifies a reading. The type of the notice isn't checked when a reading is recorded, so the
 * caller decides which notices need one.
 */
import type Database from 'better-sqlite3';
import type { MessageType } from '../screens';
import { timestamp } from './schema';

/** A notice of the shift board; each kind of message the terminal knows has one. */
export interface Notice {
  id: string;
  type: MessageType;
  title: string;
  text: string;
}

/**
 * The ids are stored with the readings, so changing one here makes its notice count as unread
 * again for everybody.
 */
export const notices: Notice[] = [
  {
    id: 'meta',
    type: 'SUCCESS_DIALOG',
    title: 'Meta do turno',
    text: 'Meta de separação do turno da manhã atingida: 412 itens. Parabéns, equipe!',
  },
  {
    id: 'inventario',
    type: 'INFO_DIALOG',
    title: 'Inventário geral',
    text: 'Inventário geral no sábado, das 8h às 12h. Não haverá expedição nesse período.',
  },
  {
    id: 'doca',
    type: 'WARNING_DIALOG',
    title: 'Doca 1 em manutenção',
    text: 'A doca de expedição 1 está em manutenção até as 14h. Use a doca 2.',
  },
  {
    id: 'impressora',
    type: 'ERROR_DIALOG',
    title: 'Impressora de etiquetas',
    text: 'A impressora de etiquetas da rua B está fora do ar. Imprima na rua A.',
  },
  {
    id: 'seguranca',
    type: 'CONFIRMATION_DIALOG',
    title: 'Norma de segurança',
    text: 'Uso de colete refletivo obrigatório nas ruas de empilhadeira. Confirme a leitura.',
  },
];

export function findNotice(id: string | undefined): Notice | undefined {
  return notices.find((notice) => notice.id === id);
}

/** Records that the operator read a notice that asks for a confirmation; once per operator. */
export function recordReading(
  database: Database.Database,
  notice: Notice,
  user: string,
  now = new Date(),
): void {
  // The table's primary key is the notice and the user, so a second insert is ignored and read_at
  // keeps the time of the first reading.
  database
    .prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_login, read_at) VALUES (?, ?, ?)')
    .run(notice.id, user, timestamp(now));
}

export function hasRead(database: Database.Database, notice: Notice, user: string): boolean {
  // `get` gives undefined when no row matches, so any row at all means that it was read.
  return (
    database
      .prepare('SELECT 1 FROM notice_reads WHERE notice_id = ? AND user_login = ?')
      .get(notice.id, user) !== undefined
  );
}
