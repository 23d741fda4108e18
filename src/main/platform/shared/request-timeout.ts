/** A request that ran past its `timeoutMs`; the connection was dropped. */
export class RequestTimeoutError extends Error {
  override name = 'RequestTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`请求超过 ${timeoutMs} 毫秒未完成`);
  }
}

/** What is left of a time limit that began at `startedAt`; undefined when there is no limit. */
export function timeLeft(timeoutMs: number | undefined, startedAt: number): number | undefined {
  return timeoutMs === undefined ? undefined : timeoutMs - (Date.now() - startedAt);
}
