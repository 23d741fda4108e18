// Platform marker: runs in the head before the style sheets, so window buttons never flash for the wrong system.
import { platformMarker } from './lib/platform-marker';

const raw = (globalThis as { __tavixPlatform?: unknown }).__tavixPlatform;
const info = platformMarker(typeof raw === 'string' ? raw : '');
const root = document.documentElement;
root.setAttribute('data-platform', info.platform);
try {
  root.classList.add(`platform-${info.platform}`);
} catch {
  // an identifier with blanks cannot be a class name; the attribute still carries it
}
Object.assign(globalThis, { __tavixPlatformInfo: info });
