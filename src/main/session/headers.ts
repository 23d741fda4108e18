// A header set whose names compare without regard to letter case; the last writer keeps its spelling.
export class HeaderSet {
  /**
   * Keys are the lower-cased names; each entry keeps the name as written beside its value, so
   * lookups ignore case while toObject can still give the spelling back.
   */
  private readonly entries = new Map<string, [string, string]>();

  set(name: string, value: string): this {
    this.entries.set(name.toLowerCase(), [name, value]);
    return this;
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  delete(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  assign(headers: Record<string, unknown> | undefined): this {
    for (const [name, value] of Object.entries(headers ?? {})) {
      // Null and undefined are skipped, not turned into text, so an earlier value stays; 0, false
      // and an empty string are written.
      if (value !== undefined && value !== null) this.set(name, String(value));
    }
    return this;
  }

  toObject(): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const [name, value] of this.entries.values()) headers[name] = value;
    return headers;
  }
}
