import { startTestBackend } from '../../../tests/support/testBackend';
import { postgresBinDir, startFreshCluster, type FreshCluster } from '../../../tests/support/freshPostgresCluster';

const binDir = postgresBinDir();
const describeWithPostgres = binDir ? describe : describe.skip;

describeWithPostgres('the platform layer on a fresh PostgreSQL server', () => {
  let cluster: FreshCluster;
  const previousUrl = process.env.DATABASE_URL;

  beforeAll(async () => {
    cluster = await startFreshCluster(binDir!);
    process.env.DATABASE_URL = cluster.url;
  }, 60_000);

  afterAll(() => {
    process.env.DATABASE_URL = previousUrl;
    cluster?.stop();
  });

  it('lets several backends start at once, racing to create the API roles', async () => {
    const starts = await Promise.allSettled(Array.from({ length: 12 }, () => startTestBackend()));
    const failures = starts.flatMap((start) => (start.status === 'rejected' ? [String(start.reason)] : []));
    await Promise.all(starts.map((start) => (start.status === 'fulfilled' ? start.value.stop() : undefined)));
    expect(failures).toEqual([]);
  }, 120_000);
});
