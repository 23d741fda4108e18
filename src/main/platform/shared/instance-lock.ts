import { createHash, randomBytes } from 'node:crypto';
import { linkSync, lstatSync, renameSync, unlinkSync } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { takeGuard } from './lock-guard';

/** The lock's address is derived from the user-data directory, so each directory has its own instance. */
export function lockAddress(userDataDir: string, platform: NodeJS.Platform = process.platform): string {
  const digest = createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 24);
  return platform === 'win32' ? `\\\\.\\pipe\\tavix-${digest}` : path.join(os.tmpdir(), `tavix-${digest}.sock`);
}

export interface InstanceLock {
  release(): void;
}

type SecondInstanceHandler = (argv: string[]) => void;

/**
 * Takes the lock, or hands `argv` to the instance that holds it and resolves undefined.
 * A socket left behind by a crashed instance (nobody listens on it) is replaced, but only by the one
 * starter that holds the takeover guard, so two starts racing over a stale socket never both win.
 */
export async function acquireInstanceLock(
  userDataDir: string,
  argv: readonly string[],
  onSecondInstance: SecondInstanceHandler,
): Promise<InstanceLock | undefined> {
  const address = lockAddress(userDataDir);
  if (process.platform === 'win32') return acquirePipe(address, argv, onSecondInstance);
  for (let attempt = 0; attempt < 5; attempt++) {
    const mine = await bindExclusive(address, onSecondInstance, 'create');
    if (mine) return mine;
    const holder = await notifyHolder(address, argv);
    if (holder === 'gone') continue;
    // A holder that is alive but slow to answer still owns the profile: never take its place.
    if (holder !== 'stale') return undefined;
    const guard = await takeGuard(`${address}.lock`);
    try {
      const again = await notifyHolder(address, argv);
      if (again === 'gone') continue;
      if (again !== 'stale') return undefined;
      const replaced = await bindExclusive(address, onSecondInstance, 'replace');
      if (replaced) return replaced;
    } finally {
      guard.release();
    }
  }
  throw new Error(`无法获取单实例锁：${address}`);
}

/**
 * Takes the lock only when nobody holds it or left it behind: never asks a holder anything and never replaces
 * a stale socket, so a start that gets undefined has changed nothing and can still take the lock in full.
 */
export async function takeFreeInstanceLock(userDataDir: string, onSecondInstance: SecondInstanceHandler): Promise<InstanceLock | undefined> {
  const address = lockAddress(userDataDir);
  if (process.platform !== 'win32') return bindExclusive(address, onSecondInstance, 'create');
  const server = await listen(address, onSecondInstance);
  return server && { release: () => void server.close() };
}

/** Named pipes vanish with their process, so on Windows there is never a stale lock to replace. */
async function acquirePipe(address: string, argv: readonly string[], onSecondInstance: SecondInstanceHandler) {
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(address, onSecondInstance);
    if (server) return { release: () => void server.close() };
    if ((await notifyHolder(address, argv)) === 'answered') return undefined;
  }
  throw new Error(`无法获取单实例锁：${address}`);
}

/**
 * Listens on a private name and then puts the socket at the lock's address: with `create` only if the
 * address is free (a hard link never overwrites), with `replace` over a stale socket (an atomic rename).
 * The private name is what the runtime removes when the server closes, so closing never unlinks
 * another process's socket at the shared address.
 */
async function bindExclusive(
  address: string,
  onSecondInstance: SecondInstanceHandler,
  mode: 'create' | 'replace',
): Promise<InstanceLock | undefined> {
  const own = path.join(path.dirname(address), `tavix-${process.pid.toString(36)}${randomBytes(4).toString('hex')}.tmp`);
  const server = await listen(own, onSecondInstance);
  if (!server) throw new Error(`无法创建单实例套接字：${own}`);
  try {
    if (mode === 'create') {
      linkSync(own, address);
      unlinkSync(own);
    } else renameSync(own, address);
  } catch (error) {
    server.close();
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return undefined;
    throw error;
  }
  const identity = lstatSync(address);
  return {
    release: () => {
      // Remove the address only while it still names this process's socket, and before closing, so no
      // starter can mistake it for a stale one in between.
      try {
        const now = lstatSync(address);
        if (now.ino === identity.ino && now.dev === identity.dev) unlinkSync(address);
      } catch {
        /* already gone */
      }
      server.close();
    },
  };
}

function listen(address: string, onSecondInstance: SecondInstanceHandler): Promise<net.Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      let data = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        data += chunk;
        if (!data.includes('\n')) return;
        socket.end('ok\n');
        try {
          const parsed: unknown = JSON.parse(data.slice(0, data.indexOf('\n')));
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
      server.unref();
      resolve(server);
    });
  });
}

/** `stale`: a socket file nobody listens on; `gone`: no socket at all; `busy`: a listener that did not answer. */
type HolderState = 'answered' | 'stale' | 'gone' | 'busy';

function notifyHolder(address: string, argv: readonly string[]): Promise<HolderState> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('busy');
    }, 3000);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify(argv)}\n`));
    socket.on('data', () => {
      clearTimeout(timer);
      socket.end();
      resolve('answered');
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      resolve(error.code === 'ENOENT' ? 'gone' : error.code === 'ECONNREFUSED' ? 'stale' : 'busy');
    });
  });
}
