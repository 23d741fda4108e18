// Sign-ins waiting for their code, by the client's CSRF token (the only thing the code request carries).
import type { Uid } from '../types';

const TEN_MINUTES = 10 * 60 * 1000;

export class PendingCodes {
  private byKey = new Map<string, { uid: Uid; until: number }>();

  ask(key: string, uid: Uid): void {
    this.byKey.set(key, { uid, until: Date.now() + TEN_MINUTES });
  }

  /** The waiting user; the entry stays until the right code or its time is up. */
  waiting(key: string): Uid | undefined {
    const entry = this.byKey.get(key);
    if (!entry) return undefined;
    if (entry.until < Date.now()) {
      this.byKey.delete(key);
      return undefined;
    }
    return entry.uid;
  }

  done(key: string): void {
    this.byKey.delete(key);
  }
}
