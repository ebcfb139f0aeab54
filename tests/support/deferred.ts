export interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

/** A promise settled from outside, for a test to wait on an event or hold a transaction open. */
export function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
