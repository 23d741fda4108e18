// Draws the renderer's pictures (logo, default avatar and banner, state illustrations) from vector
// sources and writes PNG/WebP files plus the application icon "favicon.ico" (PNG payloads in an ICO container).
// Run: node scripts/make-renderer-assets.mjs   (the generated files are committed)
import sharp from 'sharp';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'src/renderer/assets');
const illus = join(assets, 'illustrations');
// Creating the nested folder also creates its parent, so the later writes into assets find it in
// place.
mkdirSync(illus, { recursive: true });

/**
 * Shared by the state illustrations. The logo, avatar and banner spell out their own colours, so a
 * change here does not reach them.
 */
const G = {
  deep: '#1B5E20',
  brand: '#2E7D32',
  mid: '#43A047',
  light: '#66BB6A',
  pale: '#A5D6A7',
  mist: '#C8E6C9',
  ink: '#3C4A3C',
  grey: '#8FA08F',
  greyLight: '#C5D2C5',
  paper: '#FFFFFF',
  warn: '#FFB74D',
};

// ---------- Logo ----------
const logoSvg = (size = 64) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5CB860"/>
      <stop offset="1" stop-color="#1F6B24"/>
    </linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect x="2" y="2" width="60" height="60" rx="16" fill="url(#bg)"/>
  <path d="M2 26 Q2 2 26 2 H38 Q62 2 62 26 Q40 18 2 30 Z" fill="url(#shine)"/>
  <path d="M25 19.5 Q25 16.6 27.6 18.1 L45.2 28.9 Q47.7 30.4 45.2 31.9 L27.6 42.7 Q25 44.2 25 41.3 Z" fill="#FFFFFF"/>
  <circle cx="47.5" cy="16.5" r="4.2" fill="#E8F5E9"/>
  <circle cx="47.5" cy="16.5" r="1.8" fill="#FFFFFF"/>
</svg>`;

// ---------- Default avatar ----------
const avatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="a" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#DCE8DC"/>
      <stop offset="1" stop-color="#C3D4C3"/>
    </linearGradient>
  </defs>
  <rect width="256" height="256" fill="url(#a)"/>
  <circle cx="128" cy="104" r="46" fill="#F4F8F4"/>
  <path d="M40 256 C44 190 84 162 128 162 C172 162 212 190 216 256 Z" fill="#F4F8F4"/>
</svg>`;

// ---------- Default banner ----------
const bannerSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1500" height="400" viewBox="0 0 1500 400">
  <defs>
    <linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2E7D32"/>
      <stop offset="0.55" stop-color="#43A047"/>
      <stop offset="1" stop-color="#81C784"/>
    </linearGradient>
  </defs>
  <rect width="1500" height="400" fill="url(#b)"/>
  <path d="M0 300 C250 220 450 360 760 280 C1050 205 1250 320 1500 250 V400 H0 Z" fill="#FFFFFF" opacity="0.10"/>
  <path d="M0 345 C300 290 520 390 820 330 C1100 275 1300 365 1500 320 V400 H0 Z" fill="#FFFFFF" opacity="0.10"/>
  <circle cx="1260" cy="90" r="120" fill="#FFFFFF" opacity="0.07"/>
  <circle cx="1350" cy="150" r="60" fill="#FFFFFF" opacity="0.07"/>
  <circle cx="180" cy="70" r="40" fill="#FFFFFF" opacity="0.06"/>
</svg>`;

// ---------- State illustrations (drawn on a 360 × 240 canvas, offline on 320 × 240) ----------
const blob = (cx, cy, rx, ry) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${G.light}" opacity="0.16"/>`;
/**
 * The shadow an object stands on: its width varies, but the height stays at 7 so that it reads as
 * flat ground.
 */
const ground = (cx, y, rx) => `<ellipse cx="${cx}" cy="${y}" rx="${rx}" ry="7" fill="${G.grey}" opacity="0.22"/>`;
/**
 * A four-pointed star: the tips lie s from the centre and the inner corners 0.28s away on both
 * axes. For s = 10 that is 10 and 2.8; a smaller factor gives thinner points.
 */
const sparkle = (x, y, s, color = G.light) =>
  `<path d="M${x} ${y - s} L${x + s * 0.28} ${y - s * 0.28} L${x + s} ${y} L${x + s * 0.28} ${y + s * 0.28} L${x} ${y + s} L${x - s * 0.28} ${y + s * 0.28} L${x - s} ${y} L${x - s * 0.28} ${y - s * 0.28} Z" fill="${color}"/>`;

/**
 * The window's title bar is two rectangles: a rounded one from y 44 to 70 and a square one over
 * its lower 12 px, which squares off the bottom corners. The dark arc covers the quarter of the
 * ring from (180, 88) to (210, 118), so it must follow any change of the ring's centre or radius.
 */
const loadingSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="240" viewBox="0 0 360 240">
  ${blob(180, 124, 150, 92)}
  ${ground(180, 214, 110)}
  <rect x="92" y="44" width="176" height="132" rx="16" fill="${G.paper}" stroke="${G.greyLight}" stroke-width="3"/>
  <rect x="92" y="44" width="176" height="26" rx="13" fill="${G.mist}"/>
  <rect x="92" y="58" width="176" height="12" fill="${G.mist}"/>
  <circle cx="110" cy="57" r="4" fill="${G.paper}"/><circle cx="123" cy="57" r="4" fill="${G.paper}"/><circle cx="136" cy="57" r="4" fill="${G.paper}"/>
  <circle cx="180" cy="118" r="30" fill="none" stroke="${G.mist}" stroke-width="9"/>
  <path d="M180 88 A30 30 0 0 1 210 118" fill="none" stroke="${G.brand}" stroke-width="9" stroke-linecap="round"/>
  <path d="M152 131 A30 30 0 0 1 150.6 112" fill="none" stroke="${G.light}" stroke-width="9" stroke-linecap="round"/>
  <rect x="128" y="158" width="104" height="7" rx="3.5" fill="${G.greyLight}"/>
  <rect x="128" y="158" width="58" height="7" rx="3.5" fill="${G.light}"/>
  <circle cx="286" cy="186" r="9" fill="${G.pale}"/><circle cx="304" cy="170" r="5" fill="${G.mist}"/>
  ${sparkle(70, 70, 9)}${sparkle(296, 58, 6, G.pale)}
</svg>`;

/**
 * The body, its shaded right face, the top and both flaps all meet at (180, 128); moving that
 * corner means editing all five paths. They paint in order, flaps last, and the flaps'
 * paper-coloured outline separates them from the box.
 */
const emptySvg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="240" viewBox="0 0 360 240">
  ${blob(180, 128, 150, 90)}
  ${ground(180, 210, 112)}
  <path d="M110 108 L180 128 L250 108 L250 180 Q250 188 242 190 L184 204 Q180 205 176 204 L118 190 Q110 188 110 180 Z" fill="${G.pale}"/>
  <path d="M180 128 L250 108 L250 180 Q250 188 242 190 L184 204 Q180 205 180 204 Z" fill="${G.light}"/>
  <path d="M110 108 L180 88 L250 108 L180 128 Z" fill="${G.brand}" opacity="0.85"/>
  <path d="M110 108 L84 136 L154 156 L180 128 Z" fill="${G.mist}" stroke="${G.paper}" stroke-width="2" stroke-linejoin="round"/>
  <path d="M250 108 L276 136 L206 156 L180 128 Z" fill="${G.pale}" stroke="${G.paper}" stroke-width="2" stroke-linejoin="round"/>
  <path d="M166 64 Q160 46 172 34" fill="none" stroke="${G.grey}" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 9"/>
  <path d="M196 62 Q206 44 198 28" fill="none" stroke="${G.grey}" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 9"/>
  ${sparkle(120, 58, 10)}${sparkle(252, 64, 8, G.pale)}${sparkle(284, 150, 6)}
  <circle cx="82" cy="176" r="6" fill="${G.pale}"/>
</svg>`;

/**
 * Only the sheet is inside the rotated group. The warning triangle comes after it, so it stands
 * upright and overlaps the page, and its mark is a bar and a dot sharing the centre x = 218.
 */
const errorSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="240" viewBox="0 0 360 240">
  ${blob(180, 124, 150, 92)}
  ${ground(176, 212, 106)}
  <g transform="rotate(-6 150 120)">
    <rect x="96" y="46" width="124" height="150" rx="14" fill="${G.paper}" stroke="${G.greyLight}" stroke-width="3"/>
    <rect x="114" y="72" width="72" height="8" rx="4" fill="${G.greyLight}"/>
    <rect x="114" y="92" width="88" height="8" rx="4" fill="${G.mist}"/>
    <rect x="114" y="112" width="60" height="8" rx="4" fill="${G.mist}"/>
    <rect x="114" y="132" width="80" height="8" rx="4" fill="${G.mist}"/>
  </g>
  <path d="M220 84 L270 170 Q273 178 264 178 L176 178 Q167 178 170 170 L214 84 Q217 78 220 84 Z" fill="${G.warn}" stroke="${G.paper}" stroke-width="4" stroke-linejoin="round"/>
  <rect x="213" y="112" width="10" height="36" rx="5" fill="${G.paper}"/>
  <circle cx="218" cy="162" r="6" fill="${G.paper}"/>
  ${sparkle(288, 72, 8, G.pale)}${sparkle(76, 90, 7)}
  <circle cx="296" cy="190" r="6" fill="${G.pale}"/>
</svg>`;

/**
 * The slash is drawn twice along the same line: 14 wide in the paper colour, then 7 wide in red.
 * That leaves a clear 3.5 px gap on either side where it crosses the signal arcs, so both paths
 * must keep the same end points.
 */
const offlineSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
  ${blob(160, 124, 138, 96)}
  ${ground(160, 212, 96)}
  <path d="M96 168 Q62 168 62 136 Q62 106 94 104 Q100 66 142 62 Q176 60 190 90 Q200 82 214 84 Q240 88 240 114 Q262 118 262 142 Q262 168 234 168 Z" fill="${G.paper}" stroke="${G.greyLight}" stroke-width="3"/>
  <path d="M122 124 Q160 94 198 124" fill="none" stroke="${G.pale}" stroke-width="9" stroke-linecap="round"/>
  <path d="M136 140 Q160 122 184 140" fill="none" stroke="${G.light}" stroke-width="9" stroke-linecap="round"/>
  <circle cx="160" cy="156" r="7" fill="${G.brand}"/>
  <path d="M116 96 L206 176" stroke="${G.paper}" stroke-width="14" stroke-linecap="round"/>
  <path d="M116 96 L206 176" stroke="#E57373" stroke-width="7" stroke-linecap="round"/>
  ${sparkle(272, 66, 8, G.pale)}${sparkle(52, 78, 7)}
  <circle cx="270" cy="190" r="6" fill="${G.pale}"/>
</svg>`;

/**
 * Name, drawing, and size at 1x. The name becomes the file stem. The sizes are half the canvas, so
 * the 2x file matches it exactly: 180 × 120 becomes 360 × 240. Keep the proportions equal, because
 * sharp's resize crops to fill when they differ.
 */
const ILLUSTRATIONS = [
  ['loading', loadingSvg, 180, 120],
  ['empty', emptySvg, 180, 120],
  ['error', errorSvg, 180, 120],
  ['no-internet', offlineSvg, 160, 120],
];

/**
 * Density 300 against the default 72 renders the vector about 4.2 times larger before it is scaled
 * down, which gives smooth edges: a 256 px logo is rasterised at about 1067 px first. The function
 * returns a sharp pipeline; nothing is rendered until toFile or toBuffer is called.
 */
const png = (svg, w, h) => sharp(Buffer.from(svg), { density: 300 }).resize(w, h).png({ compressionLevel: 9, palette: false });
/**
 * Colour is compressed at quality 90 but transparency is kept at 100, so the soft edges of the
 * illustrations do not pick up fringes.
 */
const webp = (svg, w, h) => sharp(Buffer.from(svg), { density: 300 }).resize(w, h).webp({ quality: 90, alphaQuality: 100, effort: 6 });

/** An ICO file whose images are PNG payloads (supported since Windows Vista). */
function icoFromPngs(images) {
  // The file is a 6-byte header, one 16-byte directory entry per image, then the image data. All
  // numbers are little-endian. The header holds a reserved 0, type 1 for icons, and the image
  // count.
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  // Data begins right after the directory: with 7 images that is 6 + 112 = 118. Offsets count from
  // the start of the file.
  let offset = 6 + 16 * images.length;
  for (const { size, data } of images) {
    const e = Buffer.alloc(16);
    // Width and height have one byte each, so 256 does not fit; the format stores it as 0. Images
    // are square, hence the same value twice.
    e.writeUInt8(size >= 256 ? 0 : size, 0);
    e.writeUInt8(size >= 256 ? 0 : size, 1);
    // No colour table, then a reserved byte; the two fields after these say one plane and 32 bits
    // per pixel.
    e.writeUInt8(0, 2);
    e.writeUInt8(0, 3);
    e.writeUInt16LE(1, 4);
    e.writeUInt16LE(32, 6);
    e.writeUInt32LE(data.length, 8);
    e.writeUInt32LE(offset, 12);
    // Advanced only after the entry has been written, so each entry points to its own data.
    offset += data.length;
    entries.push(e);
  }
  // The data must follow in the same order as the entries, because the offsets were added up in
  // that order.
  return Buffer.concat([header, ...entries, ...images.map((i) => i.data)]);
}

async function main() {
  // The SVG is written as it is, while the other pictures are rasterised from their vector source.
  writeFileSync(join(assets, 'logo.svg'), logoSvg(64));
  await png(logoSvg(256), 256, 256).toFile(join(assets, 'logo.png'));
  await png(avatarSvg, 256, 256).toFile(join(assets, 'default_user.png'));
  await png(bannerSvg, 1500, 400).toFile(join(assets, 'default_banner.png'));
  await webp(bannerSvg, 1500, 400).toFile(join(assets, 'default_banner.webp'));

  for (const [name, svg, w, h] of ILLUSTRATIONS) {
    // The 1x size is written as both PNG and WebP, the 2x size as WebP only.
    await png(svg, w, h).toFile(join(illus, `${name}@1x.png`));
    await webp(svg, w, h).toFile(join(illus, `${name}@1x.webp`));
    await webp(svg, w * 2, h * 2).toFile(join(illus, `${name}@2x.webp`));
  }

  const sizes = [16, 24, 32, 48, 64, 128, 256];
  const images = [];
  // Each icon size is rendered from the vector anew instead of being shrunk from a larger bitmap.
  // The images stay in memory because the ICO directory needs their byte lengths before anything
  // is written.
  for (const size of sizes) images.push({ size, data: await png(logoSvg(size), size, size).toBuffer() });
  writeFileSync(join(assets, 'favicon.ico'), icoFromPngs(images));
  console.log('[assets] renderer pictures written');
}

// A failed render or write rejects this top-level await, so Node prints the error and exits with a
// non-zero code.
await main();
