// Colours that come from the server go into a style attribute: only plain colour values get through.

const COLOR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|rgba|hsl|hsla)\(\s*[\d.%\s,/+-]{1,60}\))$/i;

export function safeColor(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return COLOR.test(text) ? text : fallback;
}
