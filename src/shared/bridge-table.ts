// What every bridge table is made of: operations (page → main process, answered) and events (main process →
// page), and the one builder that turns a table into the frozen page-global object of a bridge script.

export interface OpSpec<C extends string = string> {
  kind: 'op';
  channel: C;
  /** Per-position defaults: an absent (undefined) argument at that position is replaced. */
  defaults?: unknown[];
}

export interface EventSpec<E extends string = string> {
  kind: 'event';
  channel: E;
}

/** The page-side object of a table: operations answer promises, events take a listener. */
export type BuiltBridge<S, Ops, Events> = S extends OpSpec<infer C>
  ? C extends keyof Ops
    ? Ops[C] extends (...args: infer A) => infer R
      ? (...args: A) => Promise<Awaited<R>>
      : never
    : never
  : S extends EventSpec<infer E>
    ? E extends keyof Events
      ? (listener: (payload: Events[E]) => void) => void
      : never
    : { readonly [K in keyof S]: BuiltBridge<S[K], Ops, Events> };

export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  subscribe(channel: string, listener: (payload: unknown) => void): void;
}

export function isSpec(value: unknown): value is OpSpec | EventSpec {
  return typeof value === 'object' && value !== null && 'kind' in value && 'channel' in value;
}

/** Every channel of one kind in a table, in table order. */
export function channelsOf(shape: object, kind: 'op' | 'event'): string[] {
  const out: string[] = [];
  for (const value of Object.values(shape)) {
    if (isSpec(value)) {
      if (value.kind === kind) out.push(value.channel);
    } else out.push(...channelsOf(value as object, kind));
  }
  return out;
}

/** Builds a frozen bridge object from a table and a transport; used by every bridge script. */
export function buildBridge<S extends object>(shape: S, transport: BridgeTransport): unknown {
  const build = (node: object): unknown => {
    if (isSpec(node)) {
      if (node.kind === 'event') {
        const channel = node.channel;
        return (listener: unknown) => {
          if (typeof listener === 'function') transport.subscribe(channel, listener as (p: unknown) => void);
        };
      }
      const { channel, defaults = [] } = node;
      return (...args: unknown[]) => {
        const filled = args.slice();
        defaults.forEach((value, i) => {
          if (filled[i] === undefined && value !== undefined) filled[i] = copyDefault(value);
        });
        return transport.invoke(channel, filled);
      };
    }
    const out: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(node)) out[key] = build(child as object);
    return Object.freeze(out);
  };
  return build(shape);
}

function copyDefault(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? { ...(value as object) } : value;
}
