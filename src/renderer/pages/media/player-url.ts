// Player addresses are completed because the pages are local documents: a relative address would not load.

export function playerUrl(address: unknown, serverBase: unknown): string {
  const url = address === null || address === undefined ? '' : String(address).trim();
  if (!url) return '';
  if (url.startsWith('//')) return `https:${url}`;
  if (url.startsWith('/')) return `${String(serverBase ?? '').replace(/\/+$/, '')}${url}`;
  return url;
}
