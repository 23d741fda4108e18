// The application's own back/forward history, fed by every hash change.
import { pathPart } from './hash';

export class HistoryStack {
  stack: string[] = ['#/'];
  index = 0;

  get current(): string {
    return this.stack[this.index];
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this.stack.length - 1;
  }

  reset(hash: string): void {
    this.stack = [hash];
    this.index = 0;
  }

  /** Records the hash the address now shows. */
  record(hash: string): void {
    const cur = this.current;
    if (hash === cur) return;
    if (pathPart(hash) === pathPart(cur)) {
      this.stack[this.index] = hash;
    } else if (this.stack[this.index + 1] === hash) {
      this.index += 1;
    } else if (this.index > 0 && this.stack[this.index - 1] === hash) {
      this.index -= 1;
    } else {
      this.stack.splice(this.index + 1);
      this.stack.push(hash);
      this.index = this.stack.length - 1;
    }
  }

  replaceCurrent(hash: string): void {
    this.stack[this.index] = hash;
  }

  /** Moves the pointer back; the entry to show, or null at the start. */
  back(): string | null {
    if (!this.canGoBack) return null;
    this.index -= 1;
    return this.current;
  }

  forward(): string | null {
    if (!this.canGoForward) return null;
    this.index += 1;
    return this.current;
  }
}
