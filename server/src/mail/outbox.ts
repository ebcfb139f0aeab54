import { randomUUID } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /** The action the message asks for (the confirmation link). */
  link: string;
}

export interface SentMail extends OutgoingMail {
  id: string;
  created_at: string;
}

function isSentMail(value: unknown): value is SentMail {
  if (typeof value !== 'object' || value === null) return false;
  const mail = value as Record<string, unknown>;
  return ['id', 'to', 'subject', 'text', 'link', 'created_at'].every((field) => typeof mail[field] === 'string');
}

/**
 * The local backend's mail server: messages are kept (and appended to `mail.jsonl` when there is
 * a data folder) instead of being delivered, so a developer reads them in the dev mailbox.
 */
export class Outbox {
  private readonly mails: SentMail[] = [];
  private readonly file: string | null;

  constructor(
    dataDir: string | null,
    private readonly log: (message: string) => void,
  ) {
    this.file = dataDir ? join(dataDir, 'mail.jsonl') : null;
    if (this.file && existsSync(this.file)) this.mails.push(...Outbox.read(this.file));
  }

  private static read(file: string): SentMail[] {
    return readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line) => {
        try {
          const value: unknown = JSON.parse(line);
          return isSentMail(value) ? [value] : [];
        } catch {
          return [];
        }
      });
  }

  send(mail: OutgoingMail): SentMail {
    const sent: SentMail = { id: randomUUID(), created_at: new Date().toISOString(), ...mail };
    this.mails.push(sent);
    if (this.file) {
      mkdirSync(join(this.file, '..'), { recursive: true, mode: 0o700 });
      appendFileSync(this.file, `${JSON.stringify(sent)}\n`, { mode: 0o600 });
    }
    this.log(`[local-backend] mail to ${sent.to}: ${sent.subject} ${sent.link}`);
    return sent;
  }

  /** Newest first, optionally only those sent to one address (letter case ignored). */
  list(to?: string): SentMail[] {
    const wanted = to?.trim().toLowerCase();
    return this.mails.filter((mail) => !wanted || mail.to.toLowerCase() === wanted).reverse();
  }
}
