// The Chromium host's lifecycle: the port's lifecycle events, one way out whatever asks for it (quit, exit,
// relaunch, a signal), and the host's parts closed before the process ends.
import type { LifecycleEvent } from '../port';

export interface LifecycleDeps {
  /** Lets go of everything the host holds (host control, notifications, dialogs, browser, lock). */
  close(): Promise<void>;
  exitProcess(code: number): void;
  /** Starts the new process of a relaunch, once this one has let go of the profile and the lock. */
  respawn(): void;
  log(...args: unknown[]): void;
}

export class HostLifecycle {
  private readonly listeners = new Map<LifecycleEvent, Array<() => void>>();
  private closing = false;
  private exiting = false;

  constructor(private readonly deps: LifecycleDeps) {}

  /** True from the first step of a shutdown on: windows closing now are not the person closing the last one. */
  get quitting(): boolean {
    return this.closing;
  }

  on(event: LifecycleEvent, listener: () => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  emit(event: LifecycleEvent): void {
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        listener();
      } catch (error) {
        this.deps.log('[host] 生命周期处理失败', error);
      }
    }
  }

  /** Closes the host's parts; the process goes on (tests and benchmarks end a host this way). */
  async shutdown(): Promise<void> {
    this.closing = true;
    await this.deps.close();
  }

  quit(): void {
    if (this.closing) return;
    this.emit('before-quit');
    this.exitAfterShutdown(0);
  }

  exit(code: number): void {
    this.exitAfterShutdown(code);
  }

  relaunch(): void {
    this.exitAfterShutdown(0, () => this.deps.respawn());
  }

  /** A signal asking the process to end (a terminal's interrupt, a service manager, the end of a desktop
   *  session or of its terminal) quits it as the menu does, so the session is written first. */
  quitOnSignals(proc: Pick<NodeJS.Process, 'on'> = process, signals: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP']): void {
    for (const signal of signals) proc.on(signal, () => this.quit());
  }

  private exitAfterShutdown(code: number, before?: () => void) {
    if (this.exiting) return;
    this.exiting = true;
    this.shutdown()
      .then(() => before?.())
      .catch((error) => this.deps.log('[host] 关闭时出错', error))
      .finally(() => this.deps.exitProcess(code));
  }
}
