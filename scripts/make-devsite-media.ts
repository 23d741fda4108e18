// Generates the demo site's pictures (sharp, from SVG) and short clips (ffmpeg) into devsite/media.
// Run once by hand: `node --import tsx scripts/make-devsite-media.ts [--clips] [--images]`.
// The output is committed, so neither CI nor a newcomer needs ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { ARTICLE_ROWS } from '../devsite/seed/articles';
import { POST_ROWS } from '../devsite/seed/posts';
import { SHORT_ROWS } from '../devsite/seed/shorts';
import { seedSlides } from '../devsite/seed/slides';
import { seedCategories } from '../devsite/seed/taxonomy';
import { pad2 } from '../devsite/seed/time';
import { seedUsers } from '../devsite/seed/users';
import { LONG_VIDEO_ROWS } from '../devsite/seed/videos';

const root = join(__dirname, '..');
/**
 * Root of everything written here. Seed paths that begin with /media/ are mapped onto this folder
 * by dropping that prefix.
 */
const media = join(root, 'devsite/media');
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";
/**
 * ffmpeg's drawtext opens this exact file, so making clips needs the font at this path. SVG text
 * goes by the family names in FONT instead and is resolved by the system's font lookup.
 */
const CJK_FONT_FILE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';

// ---- deterministic randomness ----
function rng(seed: number) {
  // The whole state is this one unsigned 32-bit number, so the same seed gives the same sequence
  // and a picture keeps its shapes when it is drawn again. Within a picture the draws are consumed
  // in order: adding, removing or moving one call shifts every value after it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1:
    // the largest possible is 4294967295 / 4294967296. Code that floors a scaled draw relies on 1
    // being out of reach.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each triple is gradient start, gradient end, accent. Keys are matched against a video's
 * category; a video without one, or with one not listed here, gets 'none'.
 */
const PALETTES: Record<string, [string, string, string]> = {
  anime: ['#FF8A65', '#BA68C8', '#FFF59D'],
  game: ['#29B6F6', '#1A237E', '#FFEE58'],
  music: ['#F06292', '#6A1B9A', '#FFD54F'],
  tech: ['#26C6DA', '#283593', '#B2FF59'],
  life: ['#9CCC65', '#00796B', '#FFF9C4'],
  food: ['#FFB74D', '#C62828', '#FFF3E0'],
  none: ['#90A4AE', '#37474F', '#ECEFF1'],
};
/**
 * Same triple order as PALETTES, but chosen by an id or position modulo the length: with six rows,
 * id 7 takes index 1. Adding or removing a row therefore recolours most of the pictures that use
 * it.
 */
const EXTRA: [string, string, string][] = [
  ['#4DB6AC', '#1565C0', '#FFF176'],
  ['#F48FB1', '#5E35B1', '#FFFFFF'],
  ['#81C784', '#2E7D32', '#FFECB3'],
  ['#FFCC80', '#6D4C41', '#FFFDE7'],
  ['#90CAF9', '#0D47A1', '#E1F5FE'],
  ['#CE93D8', '#AD1457', '#FCE4EC'],
];

/**
 * The ampersand has to go first; replaced last, it would turn a fresh &lt; into &amp;lt;. Quotes
 * stay as they are, so the result fits element text, not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Greedy wrap by visual width (CJK counts 1, Latin about 0.55). */
function wrap(text: string, maxUnits: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  let units = 0;
  for (const ch of text) {
    // With 14 units a line holds 14 CJK characters, or 25 Latin ones (25 × 0.55 = 13.75). The
    // width test below also asks for a non-empty line, so a character wider than the limit cannot
    // push an empty line first.
    const w = /[\u0000-\u00ff]/.test(ch) ? 0.55 : 1;
    // A closing mark stays on the line it closes.
    if (units + w > maxUnits && line && !/[）」》】，。、：！？)]/.test(ch)) {
      lines.push(line);
      line = '';
      units = 0;
      // Leaves with line already emptied, so the leftover text is dropped here and the ellipsis
      // step below notices that it is missing.
      if (lines.length === maxLines) break;
    }
    line += ch;
    units += w;
  }
  if (lines.length < maxLines && line) lines.push(line);
  // Fewer characters in the lines than in the text means something was cut, and the last kept
  // character gives way to the ellipsis. Thirty CJK characters at 14 units and 2 lines: 14 + 14 =
  // 28 are kept, 28 < 30, so the second line ends as 13 characters plus '…'.
  if (lines.length === maxLines && lines.join('').length < [...text].length) lines[maxLines - 1] = lines[maxLines - 1]!.slice(0, -1) + '…';
  return lines;
}

/**
 * The end point lies on a circle of radius 50% around the centre and the start point is its mirror
 * image. Angle 0 runs from (0%, 50%) to (100%, 50%), left to right; 90 runs top to bottom, because
 * y grows downwards in SVG. The accent, third in the palette, is not used here.
 */
function gradient(id: string, [a, b]: [string, string, string], angle: number) {
  const rad = (angle * Math.PI) / 180;
  const x = Math.round(50 + 50 * Math.cos(rad));
  const y = Math.round(50 + 50 * Math.sin(rad));
  return `<linearGradient id="${id}" x1="${100 - x}%" y1="${100 - y}%" x2="${x}%" y2="${y}%"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
}

/** Decorative motifs by kind, inside a w×h frame. */
function motif(kind: string, w: number, h: number, r: () => number, accent: string): string {
  // Draws from the caller's generator rather than one of its own, so the shapes depend on how many
  // values the caller took before. The five faint circles come first and lie beneath the motif of
  // every kind.
  const out: string[] = [];
  const n = (min: number, max: number) => min + r() * (max - min);
  for (let i = 0; i < 5; i++) {
    out.push(`<circle cx="${n(0, w).toFixed(0)}" cy="${n(0, h).toFixed(0)}" r="${n(h * 0.08, h * 0.45).toFixed(0)}" fill="#fff" opacity="${n(0.05, 0.16).toFixed(2)}"/>`);
  }
  // Names without a case reach the default branch, which is how 'none' covers and the avatars'
  // 'default-none' get their planes and lines.
  switch (kind) {
    case 'game': {
      // Squares snap to a grid with about 14 rows: h = 360 gives s = 26. Flooring before
      // multiplying keeps them aligned; one in the last column may pass the right edge, where the
      // frame clips it.
      const s = Math.round(h / 14);
      for (let i = 0; i < 26; i++) {
        // i % 3 is 0 for 9 of the 26 squares, and those take the accent; the others are white.
        out.push(`<rect x="${Math.floor(n(0, w / s)) * s}" y="${Math.floor(n(0, h / s)) * s}" width="${s}" height="${s}" fill="${i % 3 ? '#fff' : accent}" opacity="${n(0.15, 0.5).toFixed(2)}"/>`);
      }
      break;
    }
    case 'music':
      for (let i = 0; i < 5; i++) {
        // Notes stay in the right part of the frame, between 45% and 95% of the width. The stem is
        // placed from the head's own x and y, so the two move together.
        const x = n(w * 0.45, w * 0.95);
        const y = n(h * 0.15, h * 0.6);
        out.push(`<g fill="${accent}" opacity="0.75"><ellipse cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" rx="${(h * 0.04).toFixed(0)}" ry="${(h * 0.03).toFixed(0)}" transform="rotate(-20 ${x.toFixed(0)} ${y.toFixed(0)})"/><rect x="${(x + h * 0.03).toFixed(0)}" y="${(y - h * 0.16).toFixed(0)}" width="${Math.max(2, h * 0.008).toFixed(1)}" height="${(h * 0.16).toFixed(0)}"/></g>`);
      }
      break;
    case 'tech': {
      let d = '';
      for (let i = 0; i < 7; i++) {
        const y = n(h * 0.1, h * 0.9);
        const x1 = n(w * 0.4, w * 0.7);
        // A trace enters from the right edge, runs left to x1, then turns down and left by 8% of
        // the height. The dot pushed below repeats that offset to sit on the trace's end, so
        // change both together. All seven traces share one path element.
        d += `M${w} ${y.toFixed(0)} H${x1.toFixed(0)} l${(-h * 0.08).toFixed(0)} ${(h * 0.08).toFixed(0)} `;
        out.push(`<circle cx="${(x1 - h * 0.08).toFixed(0)}" cy="${(y + h * 0.08).toFixed(0)}" r="${(h * 0.015).toFixed(1)}" fill="${accent}"/>`);
      }
      out.push(`<path d="${d}" stroke="${accent}" stroke-width="${Math.max(2, h * 0.008).toFixed(1)}" fill="none" opacity="0.8"/>`);
      break;
    }
    case 'food':
      out.push(`<ellipse cx="${w * 0.72}" cy="${h * 0.48}" rx="${h * 0.34}" ry="${h * 0.34}" fill="#fff" opacity="0.9"/>`);
      out.push(`<ellipse cx="${w * 0.72}" cy="${h * 0.48}" rx="${h * 0.25}" ry="${h * 0.25}" fill="${accent}" opacity="0.85"/>`);
      // Each dot's centre strays at most 0.16h from the plate's centre on either axis, about 0.23h
      // at the corners, which keeps it within the inner disc of radius 0.25h.
      for (let i = 0; i < 6; i++) out.push(`<circle cx="${(w * 0.72 + n(-h * 0.16, h * 0.16)).toFixed(0)}" cy="${(h * 0.48 + n(-h * 0.16, h * 0.16)).toFixed(0)}" r="${(h * 0.035).toFixed(0)}" fill="#C62828" opacity="0.7"/>`);
      break;
    case 'life':
    case 'scene': {
      out.push(`<circle cx="${(w * n(0.55, 0.85)).toFixed(0)}" cy="${(h * 0.28).toFixed(0)}" r="${(h * 0.12).toFixed(0)}" fill="${accent}" opacity="0.95"/>`);
      // Three ridges painted back to front: each starts 13% of the height lower and is darker
      // (opacity 0.12, 0.22, 0.32), so nearer hills cover farther ones. For h = 360 the base lines
      // are 198, 244.8 and 291.6, and each point rises above its base by up to a fifth of the
      // height.
      for (let layer = 0; layer < 3; layer++) {
        let d = `M0 ${h}`;
        const base = h * (0.55 + layer * 0.13);
        for (let x = 0; x <= w; x += w / 6) d += ` L${x.toFixed(0)} ${(base - n(0, h * 0.2)).toFixed(0)}`;
        // Runs down to the bottom right corner and closes to the bottom left one, so the fill
        // covers everything under the ridge.
        d += ` L${w} ${h} Z`;
        out.push(`<path d="${d}" fill="#000" opacity="${(0.12 + layer * 0.1).toFixed(2)}"/>`);
      }
      break;
    }
    default: {
      // anime: paper planes and speed lines
      for (let i = 0; i < 3; i++) {
        const x = n(w * 0.5, w * 0.9);
        const y = n(h * 0.15, h * 0.6);
        const s = n(h * 0.08, h * 0.16);
        out.push(`<path d="M${x.toFixed(0)} ${y.toFixed(0)} l${(s * 2).toFixed(0)} ${(-s * 0.7).toFixed(0)} l${(-s * 0.9).toFixed(0)} ${(s * 1.6).toFixed(0)} l${(-s * 0.3).toFixed(0)} ${(-s * 0.6).toFixed(0)} Z" fill="#fff" opacity="0.85"/>`);
      }
      for (let i = 0; i < 8; i++) {
        const y = n(0, h);
        out.push(`<line x1="0" y1="${y.toFixed(0)}" x2="${(w * n(0.2, 0.5)).toFixed(0)}" y2="${y.toFixed(0)}" stroke="#fff" stroke-width="2" opacity="0.25"/>`);
      }
    }
  }
  return out.join('');
}

/**
 * y is the baseline of the first line; later ones follow 1.25 font sizes apart. Lines are escaped
 * here, so callers pass raw text. Each line refers to the filter 'shadow', so the enclosing SVG
 * must carry SHADOW in its defs.
 */
function textBlock(lines: string[], x: number, y: number, size: number, anchor = 'start') {
  return lines
    .map((l, i) => `<text x="${x}" y="${y + i * size * 1.25}" font-family="${FONT}" font-weight="700" font-size="${size}" fill="#fff" text-anchor="${anchor}" filter="url(#shadow)">${esc(l)}</text>`)
    .join('');
}

const SHADOW = '<filter id="shadow" x="-10%" y="-10%" width="120%" height="130%"><feDropShadow dx="0" dy="2" stdDeviation="3" flood-color="#000" flood-opacity="0.45"/></filter>';

function coverSvg(w: number, h: number, title: string, label: string, kind: string, palette: [string, string, string], seed: number, portrait = false) {
  const r = rng(seed);
  const fontSize = portrait ? 34 : 36;
  // The limits follow from the font size: 14 units at 36 px is about 504 px of a 640 px cover, and
  // 8.5 units at 34 px about 289 px of a 360 px portrait one.
  const lines = wrap(title, portrait ? 8.5 : 14, portrait ? 3 : 2);
  // Landscape titles grow upwards so that the last baseline stays 26 px above the bottom: at h =
  // 360, two lines sit at 289 and 334. Portrait titles start at 62% of the height and grow
  // downwards.
  const textY = portrait ? h * 0.62 : h - 26 - (lines.length - 1) * fontSize * 1.25;
  // 18 px per character plus 28 px of padding: '短视频' gives 28 + 54 = 82, and its text is centred
  // at 18 + 41 = 59. An empty label draws no pill at all.
  const pillW = 28 + [...label].length * 18;
  // Paint order matters: gradient, motif, then the fade that darkens the lower 55%, and the pill
  // and title last so that white text stays readable. The gradient angle takes the first random
  // value and the motif the rest.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>${gradient('g', palette, Math.round(r() * 360))}${SHADOW}<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${motif(kind, w, h, r, palette[2])}
<rect width="${w}" height="${h}" fill="url(#fade)"/>
${label ? `<rect x="18" y="18" rx="13" width="${pillW}" height="26" fill="#000" opacity="0.35"/><text x="${18 + pillW / 2}" y="37" font-family="${FONT}" font-size="15" font-weight="700" fill="#fff" text-anchor="middle">${esc(label)}</text>` : ''}
${textBlock(lines, portrait ? w / 2 : 24, textY, fontSize, portrait ? 'middle' : 'start')}
</svg>`;
}

function avatarSvg(name: string, palette: [string, string, string], seed: number) {
  const r = rng(seed);
  // Spreading splits by code point, so a character outside the basic plane is not cut in half. An
  // empty name falls back to '?'.
  const ch = [...name.replace(/^Lumetra Hub /, 'L')][0] ?? '?';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><defs><radialGradient id="g" cx="30%" cy="25%" r="90%"><stop offset="0" stop-color="${palette[0]}"/><stop offset="1" stop-color="${palette[1]}"/></radialGradient>${SHADOW}</defs>
<rect width="256" height="256" fill="url(#g)"/>${motif('default-none', 256, 256, r, palette[2])}
<text x="128" y="168" font-family="${FONT}" font-weight="700" font-size="118" fill="#fff" text-anchor="middle" filter="url(#shadow)">${esc(ch)}</text></svg>`;
}

function bannerSvg(name: string, bio: string, palette: [string, string, string], seed: number) {
  const r = rng(seed);
  let waves = '';
  for (let i = 0; i < 4; i++) {
    // The four waves start at 160, 195, 230 and 265, each 3 units thinner and a little fainter
    // than the one above. The two control points pull in opposite directions, which gives the S
    // shape.
    const y = 160 + i * 35;
    waves += `<path d="M0 ${y} C 300 ${y - 60 + r() * 40}, 600 ${y + 60 - r() * 40}, 1200 ${y - 20}" stroke="#fff" stroke-width="${18 - i * 3}" fill="none" opacity="${(0.18 - i * 0.03).toFixed(2)}"/>`;
  }
  // Name and bio are right-aligned at x = 1160. The bio is not wrapped, only cut to 30 characters,
  // and it is cut before escaping so that an entity is never split.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="300" viewBox="0 0 1200 300"><defs>${gradient('g', palette, 20 + Math.round(r() * 40))}${SHADOW}</defs>
<rect width="1200" height="300" fill="url(#g)"/>${motif('scene', 1200, 300, r, palette[2])}${waves}
${textBlock([name], 1160, 250, 44, 'end')}
<text x="1160" y="282" font-family="${FONT}" font-size="18" fill="#fff" opacity="0.9" text-anchor="end">${esc(bio.slice(0, 30))}</text></svg>`;
}

// No text on slides: the home page draws the title and the tag pill over the picture itself.
function slideSvg(kind: string, palette: [string, string, string], seed: number) {
  const r = rng(seed);
  // The defs hold no shadow filter because nothing here uses one; text drawn with textBlock would
  // need SHADOW added.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="480" viewBox="0 0 1280 480"><defs>${gradient('g', palette, Math.round(r() * 360))}</defs>
<rect width="1280" height="480" fill="url(#g)"/>${motif(kind, 1280, 480, r, palette[2])}</svg>`;
}

function sceneSvg(w: number, h: number, palette: [string, string, string], seed: number, caption = '') {
  const r = rng(seed);
  // The angle falls between 70 and 110, so the gradient runs nearly top to bottom. The next random
  // value picks the motif: above 0.35, about 65% of the time, a landscape, otherwise one of four
  // kinds by seed % 4. Article seeds are id × 100 + n, so there the picture number alone decides
  // that index.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${gradient('g', palette, 90 + Math.round(r() * 40 - 20))}${SHADOW}</defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${motif(r() > 0.35 ? 'scene' : ['food', 'music', 'tech', 'game'][seed % 4]!, w, h, r, palette[2])}
${caption ? textBlock([caption], 24, h - 28, 26) : ''}</svg>`;
}

function badgeSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD54F"/><stop offset="1" stop-color="#FF8F00"/></linearGradient></defs>
<circle cx="32" cy="32" r="30" fill="url(#g)"/><path d="M32 12 l6 13 14 1.5 -10.5 9.5 3 14 -12.5 -7.3 -12.5 7.3 3 -14 -10.5 -9.5 14 -1.5z" fill="#fff"/></svg>`;
}

/**
 * sharp rasterises at the width and height written in the SVG, so the pixel size is set by the
 * drawing functions. The target folder is created on demand, which lets callers name new
 * subfolders freely.
 */
async function writeWebp(path: string, svg: string, quality = 72) {
  mkdirSync(dirname(path), { recursive: true });
  await sharp(Buffer.from(svg)).webp({ quality, effort: 6 }).toFile(path);
}

/**
 * Draws one picture at a time. Covers, shorts, article and post pictures get names built from ids
 * or positions, while avatars, banners and slides are written to the path the seed itself names.
 * Seeds for the drawings also come from ids, so editing one row leaves the other rows' pictures
 * alone as long as positions do not move.
 */
async function makeImages() {
  const categories = new Map(seedCategories().map((c) => [c.slug, c.name]));
  for (const v of LONG_VIDEO_ROWS) {
    // A missing category becomes 'none'. If the map has no name for the kind, the label is empty
    // and the cover has no pill.
    const kind = v.category ?? 'none';
    await writeWebp(join(media, `covers/v${pad2(v.id)}.webp`), coverSvg(640, 360, v.title, categories.get(kind) ?? '', kind, PALETTES[kind] ?? PALETTES.none!, v.id * 31));
  }
  for (const s of SHORT_ROWS) {
    const palette = EXTRA[s.id % EXTRA.length]!;
    await writeWebp(join(media, `shorts/s${s.id}.webp`), coverSvg(360, 640, s.title, '短视频', ['anime', 'game', 'music', 'tech', 'life', 'food'][s.id % 6]!, palette, s.id * 17, true), 68);
  }
  for (const u of seedUsers()) {
    const palette = EXTRA[u.uid % EXTRA.length]!;
    // A seed path such as /media/x.webp lands at devsite/media/x.webp. Users with no avatar or
    // banner path get no file.
    if (u.avatar) await writeWebp(join(media, u.avatar.replace(/^\/media\//, '')), avatarSvg(u.nickname, palette, u.uid), 80);
    if (u.banner) await writeWebp(join(media, u.banner.replace(/^\/media\//, '')), bannerSvg(u.nickname, u.bio, palette, u.uid * 7), 70);
  }
  for (const [i, s] of seedSlides().entries()) {
    // Palettes advance by two from index 1, so neighbouring slides differ: with six palettes the
    // order is 1, 3, 5, 1. The fourth slide (i = 3) gets 'tech' with palette 1.
    await writeWebp(join(media, s.image.replace(/^\/media\//, '')), slideSvg(['anime', 'game', 'food', 'tech', 'scene'][i % 5]!, EXTRA[(i * 2 + 1) % EXTRA.length]!, i + 3), 70);
  }
  for (const a of ARTICLE_ROWS) {
    const palette = EXTRA[a.id % EXTRA.length]!;
    if (a.cover) await writeWebp(join(media, `articles/a${pad2(a.id)}-cover.webp`), coverSvg(640, 360, a.title, '图文', 'scene', palette, a.id * 13));
    // id × 100 + n keeps seeds distinct between articles with fewer than 100 pictures each, and
    // the palette moves on with every n.
    for (let n = 1; n <= a.pictures; n++) await writeWebp(join(media, `articles/a${pad2(a.id)}-${n}.webp`), sceneSvg(800, 450, EXTRA[(a.id + n) % EXTRA.length]!, a.id * 100 + n, ''), 70);
  }
  // The third element of a row is its picture count. Files are numbered by position, starting at
  // 1, so inserting a row in the middle shifts the names of all later posts' pictures.
  for (const [i, [, , pictures]] of POST_ROWS.entries()) {
    for (let n = 1; n <= pictures; n++) await writeWebp(join(media, `posts/p${pad2(i + 1)}-${n}.webp`), sceneSvg(640, 640, EXTRA[(i + n * 2) % EXTRA.length]!, i * 10 + n), 68);
  }
  await writeWebp(join(media, 'badges/pioneer.webp'), badgeSvg(), 85);
}

function ffmpeg(args: string[]) {
  // Arguments go to ffmpeg without a shell, so filter strings need only ffmpeg's own escaping. -y
  // overwrites existing clips. A missing binary or a failing run throws, which ends in the catch
  // at the bottom.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/**
 * text lands between single quotes inside the filter string without escaping, so it must not
 * contain a quote.
 */
function label(text: string, size: number) {
  return `drawtext=fontfile=${CJK_FONT_FILE}:text='${text}':fontcolor=white:fontsize=${size}:box=1:boxcolor=black@0.45:boxborderw=12:x=(w-text_w)/2:y=h*0.12`;
}

/**
 * ffmpeg replaces %{pts\:hms} with each frame's timestamp, so the playback position can be read
 * off the picture. The backslash keeps the colon from ending the drawtext option.
 */
const clock = (size: number) => `drawtext=fontfile=${CJK_FONT_FILE}:text='%{pts\\:hms}':fontcolor=white:fontsize=${size}:box=1:boxcolor=black@0.45:boxborderw=8:x=(w-text_w)/2:y=h-th-40`;

function makeClips() {
  const dir = join(media, 'clips');
  mkdirSync(dir, { recursive: true });
  // MP4 with H.264 and AAC. +faststart moves the index to the front so that playback can begin
  // before the whole file has arrived, and yuv420p is the pixel format players widely support. At
  // 260 + 48 kbit/s, eight seconds come to roughly 308 KB.
  const h264 = ['-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'slow', '-b:v', '260k', '-maxrate', '320k', '-bufsize', '640k', '-c:a', 'aac', '-b:a', '48k', '-ac', '1', '-movflags', '+faststart', '-shortest'];
  // WebM with VP9 and Opus, so the demo site has clips in both container formats.
  const vp9 = ['-c:v', 'libvpx-vp9', '-b:v', '220k', '-maxrate', '260k', '-minrate', '120k', '-deadline', 'good', '-cpu-used', '2', '-row-mt', '1', '-c:a', 'libopus', '-b:a', '40k', '-ac', '1', '-shortest'];
  // Picture and sound both come from ffmpeg's built-in lavfi sources, so no input media is needed.
  // Each clip has its own pattern and tone, which makes them easy to tell apart.
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=8', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=8',
    '-vf', `${label('Lumetra Hub 演示视频 A', 26)},${clock(24)}`, ...h264, join(dir, 'landscape-a.mp4')]);
  ffmpeg(['-f', 'lavfi', '-i', 'smptehdbars=size=640x360:rate=25:duration=8', '-f', 'lavfi', '-i', 'sine=frequency=660:sample_rate=48000:duration=8',
    '-vf', `${label('Lumetra Hub 演示视频 B', 26)},${clock(24)}`, ...vp9, join(dir, 'landscape-b.webm')]);
  ffmpeg(['-f', 'lavfi', '-i', 'gradients=size=360x640:rate=25:duration=6:speed=0.02:c0=0x2E7D32:c1=0x1565C0:c2=0xFFB300:nb_colors=3', '-f', 'lavfi', '-i', 'sine=frequency=523:sample_rate=48000:duration=6',
    '-vf', `${label('短视频 · 示例一', 28)},${clock(26)}`, ...h264, join(dir, 'portrait-a.mp4')]);
  ffmpeg(['-f', 'lavfi', '-i', 'gradients=size=360x640:rate=25:duration=8:speed=0.03:type=radial:c0=0xAD1457:c1=0x5E35B1:c2=0x00ACC1:c3=0xFFF176:nb_colors=4', '-f', 'lavfi', '-i', 'sine=frequency=392:sample_rate=48000:duration=8',
    '-vf', `${label('短视频 · 示例二', 28)},${clock(26)}`, ...vp9, join(dir, 'portrait-b.webm')]);
  // The hue turns 36 degrees a second, one full circle in the clip's 10 seconds, so the end meets
  // the start colour when it loops.
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=360x640:rate=25:duration=10', '-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=48000:duration=10',
    '-vf', `hue=h=t*36,${label('短视频 · 示例三', 28)},${clock(26)}`, ...h264, join(dir, 'portrait-c.mp4')]);
}

function report() {
  let total = 0;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else total += statSync(p).size;
    }
  };
  // Counts everything under the folder, including files left from earlier runs and the README.
  walk(media);
  console.log(`[media] devsite/media: ${(total / 1024 / 1024).toFixed(2)} MB`);
}

async function main() {
  const args = process.argv.slice(2);
  // Neither flag means both kinds, and so does giving both flags. An argument not recognised here
  // counts as no flag.
  const all = !args.includes('--clips') && !args.includes('--images');
  mkdirSync(media, { recursive: true });
  if (all || args.includes('--images')) await makeImages();
  if (all || args.includes('--clips')) makeClips();
  writeFileSync(join(media, 'README.md'), 'Generated by scripts/make-devsite-media.ts (sharp and ffmpeg); committed so that nothing else needs ffmpeg.\n');
  report();
}

main().catch((err) => {
  console.error('[media] 生成失败', err);
  process.exit(1);
});
