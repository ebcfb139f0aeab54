export type ReachabilityListener = (online: boolean) => void;

export type BackendReachability = {
  /** The phone has a network and the backend answered its last request. */
  isOnline(): boolean;
  subscribe(listener: ReachabilityListener): () => void;
  /** A request got no answer at all (an HTTP error is an answer). */
  reportNoAnswer(): void;
  reportAnswer(): void;
  /** A live connection dropped: asks the backend at once rather than waiting for the next request. */
  checkNow(): void;
  setNetworkConnected(connected: boolean): void;
  /** The fetch given to the backend client: it reports every request's outcome here. */
  reportingFetch(inner: typeof fetch): typeof fetch;
  stop(): void;
};

/** How long to wait before each probe of a backend that stopped answering; the last one repeats. */
export const PROBE_DELAYS_MS: readonly number[] = [500, 1_000, 2_000, 3_000];

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

// The network being up does not mean the backend answers (a captive portal, a stopped server):
// a request that gets no answer marks the backend unreachable, and a light probe, retried with a
// growing delay, marks it reachable again.
export function createBackendReachability(
  probe: () => Promise<boolean>,
  delays = PROBE_DELAYS_MS,
): BackendReachability {
  let reachable = true;
  let networkConnected = true;
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let probing = false;
  const listeners = new Set<ReachabilityListener>();
  const isOnline = () => networkConnected && reachable;

  const change = (update: () => void) => {
    const before = isOnline();
    update();
    const after = isOnline();
    if (before !== after) listeners.forEach((listener) => listener(after));
  };
  const cancelProbe = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const becameReachable = () => {
    cancelProbe();
    attempt = 0;
    change(() => (reachable = true));
  };
  const runProbe = async () => {
    timer = null;
    if (probing || !networkConnected) return;
    probing = true;
    const answered = await probe().catch(() => false);
    probing = false;
    if (answered) becameReachable();
    else becameUnreachable();
  };
  const scheduleProbe = () => {
    if (timer || probing || !networkConnected || reachable) return;
    const delay = delays[Math.min(attempt, delays.length - 1)];
    attempt += 1;
    timer = setTimeout(() => void runProbe(), delay);
  };
  function becameUnreachable() {
    change(() => (reachable = false));
    scheduleProbe();
  }
  const reportAnswer = () => {
    if (!reachable) becameReachable();
  };

  return {
    isOnline,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reportNoAnswer: becameUnreachable,
    reportAnswer,
    checkNow() {
      cancelProbe();
      attempt = 0;
      void runProbe();
    },
    setNetworkConnected(connected) {
      change(() => (networkConnected = connected));
      if (!connected) cancelProbe();
      else if (!reachable) {
        cancelProbe();
        attempt = 0;
        void runProbe();
      }
    },
    reportingFetch(inner) {
      return async (input, init) => {
        try {
          const response = await inner(input, init);
          reportAnswer();
          return response;
        } catch (error) {
          if (!isAbort(error)) becameUnreachable();
          throw error;
        }
      };
    },
    stop() {
      cancelProbe();
      listeners.clear();
    },
  };
}
