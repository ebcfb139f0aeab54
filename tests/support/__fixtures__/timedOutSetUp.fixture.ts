import { writeFileSync } from 'node:fs';

import { startBackendProcess } from '../appBackend';

// A set-up that starts a backend and hangs past its timeout, so that its own clean-up never runs.
beforeAll(async () => {
  void startBackendProcess().then((backend) => writeFileSync(process.env.BACKEND_URL_FILE!, backend.url));
  await new Promise(() => undefined);
}, 20_000);

it('never runs', () => undefined);
