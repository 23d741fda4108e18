// Picture addresses of server answers, made loadable from a local page: a server path ("/media/…") or a
// protocol-relative address ("//host/…") would otherwise resolve against the page's own file address.

const currentServerBase = (): unknown =>
  (globalThis as { Shell?: { state?: { config?: { serverBase?: unknown } | null } } }).Shell?.state?.config?.serverBase;

/** Completes a server path or protocol-relative address against the server base; anything else is given back as it is. */
export function pictureUrl(address: unknown, serverBase: unknown = currentServerBase()): string {
  const value = typeof address === 'string' ? address.trim() : '';
  if (!value.startsWith('/')) return typeof address === 'string' ? address : '';
  if (typeof serverBase !== 'string' || !/^https?:\/\//i.test(serverBase)) return value;
  try {
    return new URL(value, serverBase).href;
  } catch {
    return value;
  }
}
