// The Chromium host's appearance: the application's theme choice over the desktop's (or a stand-in's)
// light or dark, applied to every page as its preferred colour scheme.
import type { ThemeSource } from '../../../shared/bridge-contract';
import type { Platform } from '../port';

export class HostTheme {
  private source: ThemeSource = 'system';
  private readonly listeners: Array<() => void> = [];

  /** `applyToPages` gives every open page the scheme again after a change of choice. */
  constructor(
    private readonly systemDark: boolean,
    private readonly applyToPages: () => void,
  ) {}

  /** The desktop's appearance: `TAVIX_SYSTEM_APPEARANCE=dark` (or `--system-appearance=dark`) stands in for a dark one. */
  static systemIsDark(env: NodeJS.ProcessEnv, argument: string | undefined): boolean {
    return /^dark$/i.test(env.TAVIX_SYSTEM_APPEARANCE ?? argument ?? '');
  }

  colorScheme(): 'dark' | 'light' {
    return this.source === 'dark' || (this.source === 'system' && this.systemDark) ? 'dark' : 'light';
  }

  readonly port: Platform['theme'] = {
    getSource: () => this.source,
    setSource: (source) => {
      this.source = source;
      this.applyToPages();
    },
    shouldUseDarkColors: () => this.colorScheme() === 'dark',
    onUpdated: (listener) => {
      this.listeners.push(listener);
    },
  };
}
