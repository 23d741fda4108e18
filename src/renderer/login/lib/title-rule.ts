const PRODUCT = 'Lumetra Hub';

/** The title bar's text for a remote page's title: kept (trimmed) when it already names the product at its
 *  end, else the product appended once. An empty title changes nothing. */
export function loginTitle(remote: unknown): string | null {
  const title = typeof remote === 'string' ? remote : '';
  if (title.trim() === '') return null;
  if (/lumetra hub\s*$/i.test(title)) return title.trim();
  return `${title} - ${PRODUCT}`;
}
