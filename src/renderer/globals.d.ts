// Page-global objects of the shell page. Each shell module assigns its object to globalThis; the bridge
// script of the main window defines `lumetra` and `__tavixPlatform` before the page's first script.

declare var lumetra: import('../shared/bridge-contract').LumetraBridge;
declare var __tavixPlatform: string | undefined;
declare var __tavixPlatformInfo: import('./shell/lib/platform-marker').PlatformInfo;
declare var __themeApplied: { mode: string; dark: boolean; at: number } | undefined;
declare var __themeAppliedAt: number | undefined;

declare var X: typeof import('./shell/x').X;
declare var Api: typeof import('./shell/api').Api;
declare var Shell: typeof import('./shell/shell').Shell;
declare var TitleBar: typeof import('./shell/titlebar').TitleBar;
declare var TavixTheme: typeof import('./shell/theme').TavixTheme;
declare var TavixThemeInit: typeof import('./shell/theme-init').TavixThemeInit;
/** Play-count reporting; written with the short-video feed. */
declare var PlayCount: {
  play(id: unknown, options?: { kind?: string; force?: boolean; reason?: string }): boolean;
  configure(options: Record<string, unknown>): boolean;
  [key: string]: unknown;
};

/** Types for page modules that register routes and build pages. */
type ShellRouteContext = import('./shell/lib/types').RouteContext;
type ShellPageResult = import('./shell/lib/types').PageResult;
type ShellRouteHandler = import('./shell/lib/types').RouteHandler;
