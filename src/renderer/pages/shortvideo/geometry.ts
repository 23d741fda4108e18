// Stage geometry of the short-video feed: where the picture and the rail go inside the playing area.

export interface StageMeasure {
  /** playing area width and height */
  sw: number;
  sh: number;
  /** picture aspect ratio, width / height */
  ar: number;
  /** rail width and height as currently drawn (0 or missing when not measurable) */
  rw?: number;
  rh?: number;
}

export interface StageLayout {
  picture: { width: number; height: number; left: number; top: number };
  /** rail position inside the playing area */
  rail: { left: number; top: number };
  /** pictures lower than 560 px use the compact rail */
  compact: boolean;
}

const DEFAULT_RAIL_WIDTH = 76;
const COMPACT_BELOW = 560;

export function computeLayout(m: StageMeasure): StageLayout | null {
  const { sw, sh } = m;
  if (!(sw > 0) || !(sh > 0)) return null;
  const ar = m.ar > 0 && Number.isFinite(m.ar) ? m.ar : 9 / 16;
  const rw = m.rw && m.rw > 0 ? m.rw : DEFAULT_RAIL_WIDTH;
  const rh = m.rh && m.rh > 0 ? m.rh : 0;

  const aw = Math.max(120, sw - 16 - rw - 12);
  const ah = Math.max(120, sh - 12);
  let w = Math.min(aw, ah * ar);
  let h = w / ar;
  if (h > ah) {
    h = ah;
    w = h * ar;
  }
  const x = Math.max(16, Math.round((aw - w) / 2) + 16);
  const y = Math.max(6, (sh - h) / 2);

  // The rail stands in the column kept free right of the picture, 6 px from its edge, and its own right edge
  // never passes 6 px inside the playing area's.
  const railLeft = Math.max(0, Math.min(x + w + 6, sw - 6 - rw));
  const railTopInPicture = Math.max(6, Math.min(h - rh - 58, 0.1 * h + Math.max(20, (h - rh) / 2)));

  return {
    picture: { width: Math.round(w), height: Math.round(h), left: Math.round(x), top: Math.round(y) },
    rail: { left: Math.round(railLeft), top: Math.round(y + railTopInPicture) },
    compact: h < COMPACT_BELOW,
  };
}

/** A reported video size changes the ratio only when it moves by 0.0005 or more. */
export function nextAspect(current: number, videoWidth: number, videoHeight: number): number | null {
  if (!(videoWidth > 0) || !(videoHeight > 0)) return null;
  const ar = videoWidth / videoHeight;
  return Math.abs(ar - current) >= 0.0005 ? ar : null;
}

/** Room kept between the rail and the playing area's top edge or the control bar. */
const RAIL_MARGIN = 6;

export interface RailFit {
  top: number;
  /** set when the rail must scroll inside the room it has */
  maxHeight: number | null;
  fits: boolean;
}

/** Keeps the rail inside the playing area and above the control bar: moved up when it would reach into the
 *  bar, and limited to the room there is (then it scrolls) when it is taller than that room. */
export function fitRail(top: number, rh: number, sh: number, controlsHeight: number): RailFit {
  const bandTop = RAIL_MARGIN;
  const bandBottom = Math.max(bandTop, sh - Math.max(0, controlsHeight) - RAIL_MARGIN);
  const room = bandBottom - bandTop;
  if (rh <= room) return { top: Math.round(Math.max(bandTop, Math.min(top, bandBottom - rh))), maxHeight: null, fits: true };
  return { top: bandTop, maxHeight: Math.floor(room), fits: false };
}
