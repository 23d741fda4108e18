// The browser's debugging pipe: NUL-delimited JSON messages, written to its fd 3, read from its fd 4.
import type { Readable, Writable } from 'node:stream';

export interface PipeTransport {
  send(message: string): void;
  onMessage(listener: (message: string) => void): void;
  onClose(listener: () => void): void;
  close(): void;
}

/** Refuses a single message larger than this: a browser that sends one is broken or hostile. */
export const MAX_MESSAGE_BYTES = 256 * 1024 * 1024;

export function pipeTransport(toBrowser: Writable, fromBrowser: Readable): PipeTransport {
  const messageListeners: Array<(message: string) => void> = [];
  const closeListeners: Array<() => void> = [];
  // Pieces of the message whose NUL has not arrived yet; pendingBytes is their total length, so
  // both are reset together.
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let closed = false;

  const finish = () => {
    // One shutdown can raise end, close and error in turn; the flag lets only the first run the
    // listeners.
    if (closed) return;
    closed = true;
    for (const listener of closeListeners.splice(0)) listener();
  };

  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    // For the 12-byte chunk `{"a":1}\0{"b"`, end is 7 and start becomes 8: one message goes out
    // and 4 bytes wait.
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, end));
      // Decoding waits for the joined bytes, since a chunk may split a multi-byte character.
      const message = Buffer.concat(pending).toString('utf8');
      pending = [];
      pendingBytes = 0;
      start = end + 1;
      for (const listener of messageListeners) listener(message);
    }
    if (start < chunk.length) {
      pending.push(chunk.subarray(start));
      pendingBytes += chunk.length - start;
      if (pendingBytes > MAX_MESSAGE_BYTES) {
        pending = [];
        pendingBytes = 0;
        // Destroying the stream emits error and close, which lead to finish.
        fromBrowser.destroy(new Error('debugging pipe message too large'));
      }
    }
  });
  fromBrowser.on('close', finish);
  fromBrowser.on('end', finish);
  fromBrowser.on('error', finish);
  toBrowser.on('error', finish);

  return {
    send: (message) => {
      if (closed) return;
      toBrowser.write(`${message}\0`);
    },
    onMessage: (listener) => messageListeners.push(listener),
    onClose: (listener) => {
      // A listener added after the end would otherwise never be called.
      if (closed) listener();
      else closeListeners.push(listener);
    },
    close: () => {
      // Messages already written are still flushed, while finish makes later sends no-ops.
      toBrowser.end();
      finish();
    },
  };
}
