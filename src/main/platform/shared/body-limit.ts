/** An answer whose body passed the request's limit; reading stopped there and the connection was dropped. */
export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
  constructor(
    readonly status: number,
    readonly limit: number,
  ) {
    super(`应答超过 ${limit} 字节`);
  }
}

/** Gathers a body's chunks up to `limit` bytes (no limit when absent); `add` answers false once past it. */
export class BodyCollector {
  private readonly chunks: Buffer[] = [];
  private size = 0;

  constructor(private readonly limit: number | undefined) {}

  /** False when a declared Content-Length already passes the limit. */
  fits(contentLength: unknown): boolean {
    const declared = Number(Array.isArray(contentLength) ? contentLength[0] : contentLength);
    return this.limit === undefined || !Number.isFinite(declared) || declared <= this.limit;
  }

  add(chunk: Buffer): boolean {
    this.size += chunk.length;
    if (this.limit !== undefined && this.size > this.limit) {
      this.chunks.length = 0;
      return false;
    }
    this.chunks.push(chunk);
    return true;
  }

  body(): Buffer {
    return Buffer.concat(this.chunks);
  }
}
