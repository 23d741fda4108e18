// Injected into every document of an application window before its first script. Captures the host's
// binding and hides it from the page; the window's own local page gets its window kind's bridge.
// The binding is one-way (a JSON string to the host); answers come back through the dispatcher.
import { buildBridge } from '../../../../shared/bridge-table';
import { BRIDGES, type BridgeName } from '../../../../shared/bridges';

/**
 * A type declaration only, which produces no code: the value itself has to be in scope when the
 * script runs.
 */
declare const __TAVIX_INIT__: {
  binding: string;
  dispatcher: string;
  platform: string;
  /** The window's bridge and the one document that receives it. */
  bridge: BridgeName | null;
  page: string | null;
};

type Invoke = (channel: string, args: unknown[]) => Promise<unknown>;

(() => {
  const cfg = __TAVIX_INIT__;
  const scope = window as unknown as Record<string, unknown>;
  // Kept in a local before the global is removed, because everything below reaches the host
  // through `raw`.
  const raw = scope[cfg.binding] as ((payload: string) => void) | undefined;
  try {
    delete scope[cfg.binding];
  } catch {
    // Deleting a property that cannot be removed throws in strict mode; overwriting it hides the
    // binding instead.
    scope[cfg.binding] = undefined;
  }
  // Checked after the removal, so a frame loses the binding as well but gets no dispatcher and
  // reports nothing.
  if (typeof raw !== 'function' || window.top !== window) return;

  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  const invoke: Invoke = (channel, args) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      // Registered before sending, so that an answer finds its waiter. If encoding or sending
      // throws, the entry is taken out again and the caller gets the error.
      waiting.set(id, { resolve, reject });
      try {
        raw(JSON.stringify({ id, channel, args }));
      } catch (error) {
        waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  const listeners = new Map<string, Array<(payload: unknown) => void>>();
  /** The leading pieces of a large answer's JSON text, by call, until its last piece arrives. */
  const parts = new Map<number, string[]>();
  // Defined without further flags, the property is read-only, cannot be deleted or redefined, and
  // is not listed among the window's keys.
  Object.defineProperty(window, cfg.dispatcher, {
    value: (channel: string, payload: unknown) => {
      if (channel === '__part' || channel === '__reply') {
        const { id, ok, text } = (payload ?? {}) as { id?: number; ok?: boolean; text?: string };
        const waiter = typeof id === 'number' ? waiting.get(id) : undefined;
        // Answers to unknown or already settled calls are dropped here, so a call settles once and
        // pieces are kept only for calls still waiting.
        if (!waiter || (text !== undefined && typeof text !== 'string')) return;
        const pieces = parts.get(id!) ?? [];
        if (channel === '__part') {
          if (text !== undefined) parts.set(id!, [...pieces, text]);
          return;
        }
        waiting.delete(id!);
        parts.delete(id!);
        let value: unknown;
        try {
          // Pieces are cut from the text, not valid JSON by themselves: '{"a":' followed by a
          // final '1}' parses as one object. No text and no pieces means undefined, which JSON
          // cannot express.
          value = text === undefined && pieces.length === 0 ? undefined : JSON.parse(pieces.join('') + (text ?? ''));
        } catch {
          waiter.reject(new Error('应用内部应答无法读取'));
          return;
        }
        // For a failed call the decoded value is the error message.
        if (ok) waiter.resolve(value);
        else waiter.reject(new Error(String(value)));
        return;
      }
      for (const listener of listeners.get(channel) ?? []) {
        // Caught for each listener, so one that throws does not keep the payload from the rest.
        try {
          listener(payload);
        } catch (error) {
          console.error(error);
        }
      }
    },
  });

  reportTitle(invoke);
  reportSize(invoke);
  reportFocus(invoke);

  const own = location.href.split('#')[0]!.split('?')[0];
  if (!cfg.bridge || !cfg.page || location.protocol !== 'file:' || own !== cfg.page) return;
  const table = BRIDGES[cfg.bridge];

  const bridge = buildBridge(table.shape, {
    // JSON would lose the contents of binary arguments, so they are turned into tagged base64
    // first.
    invoke: (channel, args) => invoke(channel, args.map(encodeBytes)),
    subscribe: (channel, listener) => {
      const list = listeners.get(channel) ?? [];
      list.push(listener);
      listeners.set(channel, list);
    },
  });
  Object.defineProperty(window, table.globalName, { value: bridge, enumerable: true });
  Object.defineProperty(window, '__tavixPlatform', { value: cfg.platform, enumerable: true });
})();

function reportTitle(invoke: Invoke) {
  let last: string | undefined;
  const send = () => {
    // Head changes that leave the title alone also end up here; the comparison keeps them from
    // reaching the host. `last` starts undefined, so the first title is sent even when empty.
    if (document.title === last) return;
    last = document.title;
    invoke('__host:title', [last]).catch(() => undefined);
  };
  // Watch the <title> element itself and the head's children (a title may be added or replaced),
  // not the whole document: the shell's pages change the DOM all the time.
  let watched: Element | null = null;
  const onTitle = new MutationObserver(send);
  const rewatch = () => {
    const title = document.head?.querySelector('title') ?? null;
    if (title !== watched) {
      onTitle.disconnect();
      watched = title;
      if (title) onTitle.observe(title, { childList: true, characterData: true, subtree: true });
    }
    send();
  };
  const onHead = new MutationObserver(rewatch);
  // This script can run before the parser has made a head, so the document is watched until one
  // appears and the wide observer then stops.
  const untilHead = new MutationObserver(() => {
    if (!document.head) return;
    untilHead.disconnect();
    onHead.observe(document.head, { childList: true });
    rewatch();
  });
  if (document.head) {
    onHead.observe(document.head, { childList: true });
    rewatch();
  } else untilHead.observe(document, { childList: true, subtree: true });
}

function reportFocus(invoke: Invoke) {
  const send = (focused: boolean) => invoke('__host:focus', [focused]).catch(() => undefined);
  window.addEventListener('focus', () => send(true));
  window.addEventListener('blur', () => send(false));
}

function reportSize(invoke: Invoke) {
  window.addEventListener('resize', () => {
    invoke('__host:resize', [window.outerWidth, window.outerHeight]).catch(() => undefined);
  });
}

function encodeBytes(value: unknown): unknown {
  if (value instanceof ArrayBuffer) return { __tavixBytes: toBase64(new Uint8Array(value)) };
  if (ArrayBuffer.isView(value)) {
    // Offset and length matter: a 4-byte view into a larger buffer must send its own 4 bytes, not
    // the whole buffer.
    return { __tavixBytes: toBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  }
  if (Array.isArray(value)) return value.map(encodeBytes);
  // Only plain objects are walked. Dates and class instances pass through unchanged and are left
  // to JSON.stringify.
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeBytes(v)]));
  }
  return value;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes a call argument, and engines limit how many a call may have, hence slices of
  // 32768: 70000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
