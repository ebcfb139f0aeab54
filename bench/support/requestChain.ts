// How many requests a person waited for one after another: the longest chain of requests in which
// each started only after the one before it had ended. Requests in parallel count once.
export type RequestSpan = { start: number; end: number };

export function longestChain(spans: readonly RequestSpan[]): number {
  const byEnd = [...spans].sort((a, b) => a.end - b.end);
  const depth: number[] = [];
  byEnd.forEach((span, index) => {
    let before = 0;
    for (let earlier = 0; earlier < index; earlier += 1) {
      if (byEnd[earlier].end <= span.start) before = Math.max(before, depth[earlier]);
    }
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}
