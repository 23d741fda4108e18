// The Electron adapter and app links: a packaged app becomes the scheme's handler, an unpackaged run does not,
// and an address the system opens in the running app (macOS) reaches the app.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElectronPlatform } from '../../src/main/platform/electron/platform';
import { electron } from './fake-electron';

vi.mock('electron', async () => (await import('./fake-electron')).electron);

/**
 * The wider type lets the tests add methods to the shared fake app and delete them again.
 */
const app = electron.app as typeof electron.app & Record<string, unknown>;
afterEach(() => {
  app.isPackaged = false;
  // The overrides sit on an object that outlives the test, so leaving them would carry one row's
  // answers into the next.
  for (const key of ['on', 'isDefaultProtocolClient', 'setAsDefaultProtocolClient']) delete app[key];
});

describe('Electron app links', () => {
  it.each([
    ['a packaged app not yet the handler', true, false, ['lumetra']],
    ['a packaged app already the handler', true, true, []],
    ['an unpackaged run', false, false, []],
  ])('%s registers %j', (_name, packaged, already, registered) => {
    // Keeps the listeners by event name, so the test can fire open-url itself.
    const listeners = new Map<string, (...args: unknown[]) => void>();
    const setAsDefault = vi.fn(() => true);
    Object.assign(app, {
      isPackaged: packaged,
      on: (event: string, listener: (...args: unknown[]) => void) => listeners.set(event, listener),
      isDefaultProtocolClient: () => already,
      setAsDefaultProtocolClient: setAsDefault,
    });
    // Created after the overrides are in place, so whatever it asks of the app goes to them.
    const platform = createElectronPlatform({ preloadDir: '/app/dist/preload', rendererDir: '/app/dist/renderer' });
    const opened: string[] = [];
    platform.app.registerLinkScheme!('lumetra', (address) => opened.push(address));
    // Compares only the scheme, the first argument of each call; further arguments do not matter
    // here.
    expect(setAsDefault.mock.calls.map((call) => (call as unknown[])[0])).toEqual(registered);

    const event = { preventDefault: vi.fn() };
    // Runs for every row, so an address is delivered even where nothing was registered. The
    // preventDefault call tells Electron that the app handles the address.
    listeners.get('open-url')!(event, 'lumetra://video/sv1');
    expect(event.preventDefault).toHaveBeenCalled();
    expect(opened).toEqual(['lumetra://video/sv1']);
  });
});
