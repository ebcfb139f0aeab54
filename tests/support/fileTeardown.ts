// What a test file started (backends, builds, servers) ends with the file, also when a timed-out
// hook never reached its own clean-up: Jest then moves on, and a child still running would keep
// it from exiting. Outside Jest (the benchmarks) there is no file to end with.
type Stop = () => Promise<void>;

const stops = new Set<Stop>();

/** Runs `stop` when the test file ends, unless the returned function is called first. */
export function stopWithTestFile(stop: Stop): () => void {
  stops.add(stop);
  return () => stops.delete(stop);
}

if (typeof afterAll === 'function') {
  afterAll(async () => {
    const pending = [...stops];
    stops.clear();
    await Promise.all(pending.map((stop) => stop()));
  });
}
