// Colours that come from the server go into a style attribute: only plain colour values get through.

const COLOR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|rgba|hsl|hsla)\(\s*[\d.%\s,/+-]{1,60}\))$/i;

export function safeColor(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return COLOR.test(text) ? text : fallback;
}

const DARK_TEXT = '#1B1F1B';
const LIGHT_TEXT = '#FFFFFF';

/** White text, or dark text on a light hex background, whichever reads better. */
export function textOn(background: string): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})([0-9a-f]{2})?$/i.exec(background.trim())?.[1];
  if (!hex) return LIGHT_TEXT;
  const full = hex.length === 3 ? hex.replace(/./g, (c) => c + c) : hex;
  const channel = (i: number): number => {
    const v = parseInt(full.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
  // Contrast against white versus against the dark text colour (luminance about 0.013).
  return (1.05 / (luminance + 0.05)) >= (luminance + 0.05) / 0.063 ? LIGHT_TEXT : DARK_TEXT;
}
