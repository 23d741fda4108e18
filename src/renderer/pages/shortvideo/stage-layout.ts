// Placing the picture and the rail on the stage, and the rail's compact, tight and scrolling forms.
import type { FeedDom } from './dom';
import { computeLayout, fitRail, nextAspect } from './geometry';

const LAYOUT_DEBOUNCE_MS = 60;

export class StageLayout {
  aspect = 9 / 16;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly dom: FeedDom) {}

  place(): void {
    const { stage, picture, rail, controls } = this.dom;
    const measure = () => ({
      sw: stage.clientWidth,
      sh: stage.clientHeight,
      ar: this.aspect,
      rw: rail.offsetWidth,
      rh: rail.offsetHeight,
    });
    // measured at its natural size; the tight form and the scroll limit are decided again below
    rail.classList.remove('is-tight', 'is-scroll');
    rail.style.maxHeight = '';
    let result = computeLayout(measure());
    if (!result) return;
    if (rail.classList.contains('is-compact') !== result.compact) {
      // the rail changes size with its compact form; place it by its new size
      rail.classList.toggle('is-compact', result.compact);
      result = computeLayout(measure()) ?? result;
    }
    const fit = () => fitRail(result!.rail.top, rail.offsetHeight, stage.clientHeight, controls.offsetHeight);
    let spot = fit();
    if (!spot.fits) {
      // beside a low picture the rail sheds its counts and tightens, then scrolls if that is still too tall
      rail.classList.add('is-compact', 'is-tight');
      result = computeLayout(measure()) ?? result;
      spot = fit();
    }
    if (!spot.fits) {
      rail.classList.add('is-scroll');
      rail.style.maxHeight = `${spot.maxHeight}px`;
    }
    const p = result.picture;
    Object.assign(picture.style, { width: `${p.width}px`, height: `${p.height}px`, left: `${p.left}px`, top: `${p.top}px` });
    Object.assign(rail.style, { left: `${result.rail.left}px`, top: `${spot.top}px` });
    this.placeMenu();
    stage.classList.add('is-laid-out');
  }

  /** A scrolling rail would clip the "more" menu, so there it opens beside its button in the window's frame. */
  placeMenu(): void {
    const { rail, menu, more } = this.dom;
    if (!rail.classList.contains('is-scroll') || menu.hidden) {
      menu.style.removeProperty('left');
      menu.style.removeProperty('top');
      return;
    }
    const r = more.getBoundingClientRect();
    const width = menu.offsetWidth;
    menu.style.left = `${Math.max(8, Math.round(r.left - 10 - width))}px`;
    menu.style.top = `${Math.round(r.top + r.height / 2)}px`;
  }

  /** Takes the picture's new shape; true when it changed. */
  takeVideoSize(): boolean {
    const ar = nextAspect(this.aspect, this.dom.player.videoWidth, this.dom.player.videoHeight);
    if (ar === null) return false;
    this.aspect = ar;
    return true;
  }

  schedule(run: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, LAYOUT_DEBOUNCE_MS);
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
