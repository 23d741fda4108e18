// Desktop notifications of the Chromium host: always kept as state (the host control lists and clicks them),
// and shown by the freedesktop notification service where the session has one.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import type { NotificationOptions } from '../port';

export interface HostNotification {
  id: number;
  title: string;
  body: string;
  at: string;
}

/** The notification service reads the body as markup: server text must show as the plain text it is. */
export const markupText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const findOnPath = (name: string, env: NodeJS.ProcessEnv) =>
  (env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, name)).find((file) => file && existsSync(file));

export class HostNotifications {
  private nextId = 1;
  private readonly shown: HostNotification[] = [];
  private readonly clicks = new Map<number, () => void>();
  private readonly running = new Set<ChildProcess>();
  private readonly sender: string | undefined;
  badge = 0;

  constructor(
    private readonly appName: () => string,
    private readonly log: (...args: unknown[]) => void,
    env: NodeJS.ProcessEnv = process.env,
  ) {
    this.sender = env.DBUS_SESSION_BUS_ADDRESS ? findOnPath('notify-send', env) : undefined;
  }

  show(options: NotificationOptions): HostNotification {
    const entry: HostNotification = { id: this.nextId++, title: options.title, body: options.body, at: new Date().toISOString() };
    this.shown.push(entry);
    // Only the newest ones are kept; an old notification can no longer be clicked.
    if (this.shown.length > 50) this.clicks.delete(this.shown.shift()!.id);
    if (options.onClick) this.clicks.set(entry.id, options.onClick);
    if (this.sender) this.showOnDesktop(entry, options);
    return entry;
  }

  /** Runs the notification's click handler; false when there is no such notification. */
  click(id: number): boolean {
    if (!this.shown.some((n) => n.id === id)) return false;
    const onClick = this.clicks.get(id);
    try {
      onClick?.();
    } catch (error) {
      this.log('[host] 通知点击处理失败', error);
    }
    return true;
  }

  list(): HostNotification[] {
    return [...this.shown];
  }

  stop(): void {
    for (const child of this.running) child.kill();
    this.running.clear();
  }

  private showOnDesktop(entry: HostNotification, options: NotificationOptions) {
    const args = [`--app-name=${this.appName()}`, '--action=default=打开', '--wait'];
    if (options.icon) args.push(`--icon=${options.icon}`);
    args.push('--', options.title, markupText(options.body));
    const child = spawn(this.sender!, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    this.running.add(child);
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.once('error', () => this.running.delete(child));
    child.once('exit', () => {
      this.running.delete(child);
      if (out.trim() === 'default') this.click(entry.id);
    });
  }
}
