import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { confirmationMail } from './confirmationMail';
import { Outbox } from './outbox';

const silent = () => undefined;

describe('Outbox', () => {
  test('lists the newest first, filters by address without regard to case, and logs each mail', () => {
    const log = jest.fn();
    const outbox = new Outbox(null, log);
    outbox.send(confirmationMail('anne@example.fr', 'http://127.0.0.1/auth/v1/verify?token=1'));
    outbox.send(confirmationMail('yann@example.fr', 'http://127.0.0.1/auth/v1/verify?token=2'));
    outbox.send(confirmationMail('anne@example.fr', 'http://127.0.0.1/auth/v1/verify?token=3'));
    expect(outbox.list().map((mail) => mail.link.slice(-1))).toEqual(['3', '2', '1']);
    expect(outbox.list('ANNE@example.fr').map((mail) => mail.link.slice(-1))).toEqual(['3', '1']);
    expect(log).toHaveBeenCalledTimes(3);
    expect(log.mock.calls[0]![0]).toContain('anne@example.fr');
  });

  test('with a data folder, mails are appended to mail.jsonl (owner only) and found again on the next start', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'outbox-'));
    const first = new Outbox(dataDir, silent);
    const sent = first.send(confirmationMail('anne@example.fr', 'http://127.0.0.1/verify?token=a'));
    const file = join(dataDir, 'mail.jsonl');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    writeFileSync(file, `${readFileSync(file, 'utf8')}not json\n{"to": 3}\n`);

    const second = new Outbox(dataDir, silent);
    expect(second.list()).toEqual([sent]);
    second.send(confirmationMail('yann@example.fr', 'http://127.0.0.1/verify?token=b'));
    expect(new Outbox(dataDir, silent).list().map((mail) => mail.to)).toEqual(['yann@example.fr', 'anne@example.fr']);
  });

  test('the confirmation message is in French and carries the link', () => {
    const mail = confirmationMail('anne@example.fr', 'http://127.0.0.1/verify?token=a');
    expect(mail.subject).toBe('Confirme ton adresse email');
    expect(mail.text).toContain('Bienvenue à bord');
    expect(mail.text).toContain('http://127.0.0.1/verify?token=a');
  });
});
