// Who the application is on the Chromium host (name, user-data directory, paths) and the colour scheme its pages get.
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HostIdentity } from '../../src/main/platform/chromium/host-identity';
import { HostTheme } from '../../src/main/platform/chromium/host-theme';
import { appDataDir } from '../../src/main/platform/chromium/paths';

describe('host identity', () => {
  it('keeps the user-data directory under the application data named after the application until one is set', () => {
    const identity = new HostIdentity('Lumetra Hub', undefined);
    // No directory is set yet, so the path is worked out from the current name when asked: after
    // setName the same question gives a folder called Lumetra Hub Dev.
    expect(identity.getPath('userData')).toBe(path.join(appDataDir(), 'Lumetra Hub'));
    identity.setName('Lumetra Hub Dev');
    expect(identity.userData()).toBe(path.join(appDataDir(), 'Lumetra Hub Dev'));
    // A directory set explicitly outranks the name. A relative one is made absolute against the
    // working directory, and the setName that follows leaves it where it is.
    identity.setUserDataDir('relative/dir');
    expect(identity.userData()).toBe(path.resolve('relative/dir'));
    identity.setName('Other');
    expect(identity.userData()).toBe(path.resolve('relative/dir'));
  });

  it('takes the command line’s directory as given, and reports the browser version once it is known', () => {
    const identity = new HostIdentity('x', '/data/lumetra');
    expect(identity.getPath('userData')).toBe('/data/lumetra');
    // Until the version is assigned the field is an empty string, not undefined, so readers can
    // treat it as text throughout.
    expect(identity.runtime().webEngine.version).toBe('');
    identity.browserVersion = '156.0.1';
    expect(identity.runtime()).toMatchObject({ shell: { version: '156.0.1' }, webEngine: { name: 'Chromium', version: '156.0.1' }, scriptRuntime: { version: process.versions.node } });
  });
});

describe('host theme', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('with %s over a %s-dark desktop gives %s, and tells every page', (source, systemDark, scheme) => {
    // Counts the change callback. One setSource must give exactly one call, in the 'system' rows
    // too, where the scheme is simply the desktop's.
    let applied = 0;
    const theme = new HostTheme(systemDark, () => applied++);
    theme.port.setSource(source);
    expect(theme.colorScheme()).toBe(scheme);
    expect(theme.port.shouldUseDarkColors()).toBe(scheme === 'dark');
    expect(theme.port.getSource()).toBe(source);
    expect(applied).toBe(1);
  });

  // The environment variable is compared without regard to case and outranks the argument: 'light'
  // beside the argument 'dark' gives false. With neither present the desktop counts as light.
  it.each([
    [{ TAVIX_SYSTEM_APPEARANCE: 'DARK' }, undefined, true],
    [{}, 'dark', true],
    [{ TAVIX_SYSTEM_APPEARANCE: 'light' }, 'dark', false],
    [{}, undefined, false],
  ])('reads a dark desktop from %j and the argument %s', (env, argument, dark) => {
    expect(HostTheme.systemIsDark(env, argument)).toBe(dark);
  });
});
