// Mails are not sent: they go to an outbox table and their links to the console.
import type { Database } from 'better-sqlite3';

export type MailKind = 'verification' | 'passwordReset';

export interface OutboxMail {
  id: number;
  to: string;
  kind: MailKind;
  subject: string;
  body: string;
  link: string;
  created: string;
}

export class Outbox {
  constructor(
    private readonly db: Database,
    private readonly log: (line: string) => void,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS _outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      created TEXT NOT NULL,
      recipient TEXT NOT NULL,
      kind TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      link TEXT NOT NULL
    )`);
  }

  send(mail: Omit<OutboxMail, 'id'>): void {
    this.db
      .prepare('INSERT INTO _outbox (created, recipient, kind, subject, body, link) VALUES (?, ?, ?, ?, ?, ?)')
      .run(mail.created, mail.to, mail.kind, mail.subject, mail.body, mail.link);
    this.log(`[mail] ${mail.kind} for ${mail.to}: ${mail.link}`);
  }

  list(to?: string): OutboxMail[] {
    const rows = to
      ? this.db.prepare('SELECT * FROM _outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id').all(to)
      : this.db.prepare('SELECT * FROM _outbox ORDER BY id').all();
    return rows.map((r) => ({
      id: Number(r.id),
      to: String(r.recipient),
      kind: String(r.kind) as MailKind,
      subject: String(r.subject),
      body: String(r.body),
      link: String(r.link),
      created: String(r.created),
    }));
  }

  clear(): void {
    this.db.exec('DELETE FROM _outbox');
  }
}

export function verificationMail(link: string): { subject: string; body: string } {
  return {
    subject: 'Korvo: verifica la tua email / verify your email',
    body:
      `Apri questo link per attivare il tuo account Korvo:\n${link}\n\n` +
      `Open this link to activate your Korvo account:\n${link}\n`,
  };
}

export function passwordResetMail(link: string): { subject: string; body: string } {
  return {
    subject: 'Korvo: reimposta la password / reset your password',
    body:
      `Apri questo link per scegliere una nuova password. Se non l'hai chiesto tu, ignora questa email.\n${link}\n\n` +
      `Open this link to choose a new password. If you didn't ask for it, ignore this email.\n${link}\n`,
  };
}
