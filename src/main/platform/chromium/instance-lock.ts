/*
 * Lets one instance run per user-data directory by listening on a socket or named pipe whose
 * address follows from that directory. A later start that finds the address in use connects, sends
 * its arguments as one line of JSON and takes any bytes in return as proof of a live holder.
 * Without an answer it removes the socket file, where there is one, and tries to listen again.
 */
import { createHash } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

/** The lock's address is derived from the user-data directory, so each directory has its own instance. */
export function lockAddress(userDataDir: string, platform: NodeJS.Platform = process.platform): string {
  // Resolved first, so a relative and an absolute spelling of one directory share a lock. The
  // digest is shortened because Unix socket paths have a small length limit.
  const digest = createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 24);
  return platform === 'win32' ? `\\\\.\\pipe\\tavix-${digest}` : path.join(os.tmpdir(), `tavix-${digest}.sock`);
}

export interface InstanceLock {
  release(): void;
}

/**
 * Takes the lock, or hands `argv` to the instance that holds it and resolves undefined.
 * A socket left behind by a crashed instance is detected (nobody answers) and replaced.
 */
export async function acquireInstanceLock(
  userDataDir: string,
  argv: readonly string[],
  onSecondInstance: (argv: string[]) => void,
): Promise<InstanceLock | undefined> {
  const address = lockAddress(userDataDir);
  // Another start may claim the address between the removal and the next listen; the following
  // round then notifies that one. After three rounds the caller gets an error.
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(address, onSecondInstance);
    if (server) {
      return {
        release: () => {
          server.close();
          if (process.platform !== 'win32') tryUnlink(address);
        },
      };
    }
    if (await notifyHolder(address, argv)) return undefined;
    if (process.platform !== 'win32') tryUnlink(address);
  }
  throw new Error(`无法获取单实例锁：${address}`);
}

function listen(address: string, onSecondInstance: (argv: string[]) => void): Promise<net.Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      let data = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        data += chunk;
        // A stream may deliver the line in several chunks, so nothing is parsed until its newline
        // has arrived.
        if (!data.includes('\n')) return;
        socket.end('ok\n');
        try {
          const parsed: unknown = JSON.parse(data.slice(0, data.indexOf('\n')));
          // Unreadable or non-array input still reports a second start, with an empty argument
          // list.
          onSecondInstance(Array.isArray(parsed) ? parsed.map(String) : []);
        } catch {
          onSecondInstance([]);
        }
      });
      socket.on('error', () => undefined);
    });
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(undefined);
      else reject(error);
    });
    server.listen(address, () => {
      // The listening server alone must not keep the process running.
      server.unref();
      resolve(server);
    });
  });
}

function notifyHolder(address: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    // A holder that stays silent for three seconds is treated like a refused connection.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, 3000);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify(argv)}\n`));
    socket.on('data', () => {
      clearTimeout(timer);
      socket.end();
      resolve(true);
    });
    socket.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

function tryUnlink(file: string) {
  try {
    unlinkSync(file);
  } catch {
    /* already gone */
  }
}
