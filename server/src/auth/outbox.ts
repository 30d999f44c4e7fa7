import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /** The link of the message (sign-in or password reset), also present in the text. */
  link?: string;
  created_at: string;
}

/** Stands in for a mail server: each message is one JSON file in the outbox folder. */
export class Outbox {
  constructor(private readonly dir: string) {}

  send(mail: Omit<OutgoingMail, 'created_at'>, now = new Date()): void {
    mkdirSync(this.dir, { recursive: true });
    const name = `${now.getTime()}-${randomBytes(4).toString('hex')}.json`;
    const record: OutgoingMail = { ...mail, created_at: now.toISOString() };
    writeFileSync(path.join(this.dir, name), JSON.stringify(record, null, 2) + '\n', { mode: 0o600 });
  }

  /** All messages, newest first. */
  list(): OutgoingMail[] {
    let names: string[];
    try {
      names = readdirSync(this.dir).filter((n) => n.endsWith('.json'));
    } catch {
      return [];
    }
    const mails: OutgoingMail[] = [];
    for (const name of names) {
      try {
        mails.push(JSON.parse(readFileSync(path.join(this.dir, name), 'utf8')) as OutgoingMail);
      } catch {
        // a message being written right now, or not ours
      }
    }
    return mails.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
  }
}
