import { connect } from 'node:net';
import type { LocalBackend } from '../index';
import { startTestBackend } from '../testing';
import { isDatabaseError } from './database';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

function refusedConnection(): Promise<Error> {
  return new Promise((resolve) => {
    // Port 1 on the loopback interface has no listener: the connection is refused at once.
    connect(1, '127.0.0.1').on('error', resolve);
  });
}

describe('isDatabaseError', () => {
  it('recognises a statement the database refused, with its SQLSTATE', async () => {
    const error: unknown = await backend.database.query('select 1 / 0').catch((failure: unknown) => failure);
    expect(isDatabaseError(error)).toBe(true);
    expect(error).toMatchObject({ code: '22012' });
  });

  it('does not take a connection failure, which has a code too, for one', async () => {
    const error = await refusedConnection();
    expect(error).toMatchObject({ code: 'ECONNREFUSED' });
    expect(isDatabaseError(error)).toBe(false);
  });
});
