// The one narrow interface between the main process's services and the desktop platform.
// Services receive a Platform and never import an adapter, so they run in plain Node under test.

import type { ThemeSource } from '../../shared/bridge-contract';
import type { BridgeName } from '../../shared/bridges';
import type { EmbeddedViewAction, EmbeddedViewEvent } from '../../shared/login-bridge-contract';

export type PathName = 'appData' | 'userData' | 'temp' | 'exe' | 'home';

export interface RuntimeComponent {
  name: string;
  version: string;
  license: string;
  url: string;
}

export interface RuntimeInfo {
  shell: RuntimeComponent;
  webEngine: RuntimeComponent;
  scriptRuntime: RuntimeComponent;
  scriptEngine: RuntimeComponent;
}

export type LifecycleEvent = 'activate' | 'window-all-closed' | 'before-quit';

export interface ShortcutDetails {
  target: string;
  args?: string;
  icon?: string;
  iconIndex?: number;
  description?: string;
  appUserModelId?: string;
}

export interface PlatformApp {
  readonly os: NodeJS.Platform;
  readonly arch: string;
  readonly isPackaged: boolean;
  readonly argv: readonly string[];
  /** Directory of the application's own files (package.json, dist/). */
  readonly appRoot: string;
  /** Whether the application's files live inside a packaged archive (icons must be copied out). */
  isInsideArchive(file: string): boolean;
  runtime(): RuntimeInfo;
  locale(): string;
  getPath(name: PathName): string;
  setName(name: string): void;
  setUserDataDir(dir: string): void;
  /** Resolves false when another instance holds the lock of `lockDir` (by default the user-data directory):
   *  the directory that was asked for, so a run on a fallback directory still meets its other instances. */
  requestSingleInstanceLock(onSecondInstance: (argv: string[]) => void, lockDir?: string): Promise<boolean>;
  /** Makes a packaged app the system's handler of `scheme` links and hands on the addresses the system opens in
   *  the running app by itself (macOS). Absent on the Chromium host, which gets links on its command line only. */
  registerLinkScheme?(scheme: string, onOpen: (address: string) => void): void;
  whenReady(): Promise<void>;
  /** A before-quit listener may answer a promise: the host holds the quit until it settles (once per quit). */
  on(event: LifecycleEvent, listener: () => void | Promise<unknown>): void;
  quit(): void;
  exit(code: number): void;
  relaunch(): void;
  setUserAgentFallback(userAgent: string): void;
  setAppUserModelId(id: string): void;
  setDockIcon(iconPath: string): void;
  readShortcut(file: string): ShortcutDetails;
  writeShortcut(file: string, mode: 'create' | 'update', details: ShortcutDetails): boolean;
}

export type WindowKind = 'main' | 'login' | 'approval' | 'hidden';

export interface WindowOptions {
  kind: WindowKind;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  title: string;
  icon?: string;
  backgroundColor: string;
  frame: FrameOptions;
  /** Hidden until the first frame (or for ever, for hidden windows). */
  show: boolean;
  autoHideMenuBar?: boolean;
  /** Which bridge script the page receives, with its synchronous platform value. */
  bridge?: BridgeName;
  resizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  skipTaskbar?: boolean;
  /** The owner window: this one stays above it (not modal). */
  parent?: PlatformWindow;
  /** The page may hold an embedded web view (the login window only). */
  webviewTag?: boolean;
}

export interface LoadFailure {
  code: number;
  description: string;
  url: string;
  isMainFrame: boolean;
}

export interface FrameOptions {
  frame: boolean;
  titleBarStyle?: 'hidden' | 'default';
  trafficLightPosition?: { x: number; y: number };
}

export type NavigationKind = 'navigate' | 'new-window';

/** What the host knows of a navigation or window request: whether it carries the person's fresh gesture
 *  (absent where the host cannot tell). */
export interface NavigationDetail {
  userGesture?: boolean;
}

export type NavigationGuard = (url: string, kind: NavigationKind, detail?: NavigationDetail) => 'allow' | 'deny';

/** A login window's web view that the host draws as a frame of the window's page: what the host sees of it and
 *  the frame's own history. Hosts whose page holds a real web view (which reports itself) have none. */
export interface EmbeddedFrame {
  onEvent(listener: (event: EmbeddedViewEvent) => void): void;
  go(action: EmbeddedViewAction): void;
}

export interface PlatformWindow {
  readonly id: number;
  readonly kind: WindowOptions['kind'];
  loadFile(file: string): Promise<void>;
  /** A web page with no bridge (the passkey window's account page). */
  loadURL(url: string): Promise<void>;
  reload(): void;
  show(): void;
  focus(): void;
  restore(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  close(): void;
  setBackgroundColor(color: string): void;
  setFullScreen(on: boolean): void;
  isFullScreen(): boolean;
  toggleDevTools(): void;
  /** Pushes a one-way event to the window's page. */
  send(channel: string, payload: unknown): void;
  /** Decides every navigation away from the current page and every new-window request. */
  setNavigationGuard(guard: NavigationGuard): void;
  on(event: WindowEventName, listener: () => void): void;
  onTitleChange(listener: (title: string) => void): void;
  onLoadFailed(listener: (failure: LoadFailure) => void): void;
  isFocused(): boolean;
  isVisible(): boolean;
  /** Asks for the person's attention (the taskbar entry flashes) until the window is focused. */
  flashFrame(on: boolean): void;
  setTitle(title: string): void;
  /** Login windows on a host that follows their web view as a frame. */
  readonly embeddedFrame?: EmbeddedFrame;
}

/** `close` is the request to close (the window still exists); `closed` follows once it is gone. */
export type WindowEventName = 'ready-to-show' | 'maximize' | 'unmaximize' | 'close' | 'closed' | 'did-finish-load' | 'focus' | 'blur';

export interface Caller {
  window: PlatformWindow;
  /** Address of the calling frame's document. */
  url: string;
}

export interface BridgeTransport {
  /** Registers the one handler of a request channel. Only the top-level local page of a window whose bridge
   *  owns the channel reaches it; every other caller (another kind of window, a frame, a remote page) is refused. */
  handle(channel: string, handler: (caller: Caller, args: unknown[]) => unknown): void;
}

export interface CookieRecord {
  name: string;
  value: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: 'Strict' | 'Lax' | 'None';
  /** Seconds since the epoch; absent for a session cookie. */
  expires?: number;
  /** True when the cookie is sent only to the exact host that set it. */
  hostOnly?: boolean;
}

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: Buffer;
  /** Ends the request when aborted. */
  signal?: AbortSignal;
  /** The whole request, redirects and the answer's body included, ends with `RequestTimeoutError` after this
   *  long; no limit when absent. A plain timer costs far less per request than a signal. */
  timeoutMs?: number;
  /** Reading an answer's body stops with `AnswerTooLargeError` past this many bytes; no limit when absent. */
  maxBodyBytes?: number;
  /** Origins that a redirect may carry the request's cookies and headers to; only the request's own origin when absent. */
  trustedOrigins?: readonly string[];
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string | string[]>;
  body: Buffer;
}

export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** Where the body goes; written as it arrives, never held whole in memory. */
  file: string;
  signal: AbortSignal;
  /** The whole download, redirects included, ends with an error after this long. */
  timeoutMs: number;
  /** Bytes written so far and the total the answer announced (0 when unknown). */
  onProgress?: (done: number, total: number) => void;
}

export interface DownloadResult {
  /** The final answer's status; the file holds its body only for a 2xx. */
  status: number;
  headers: Record<string, string | string[]>;
  bytes: number;
  /** The address that answered last, after redirects. */
  url: string;
}

export type StorageKind = 'cookies' | 'localstorage' | 'indexdb' | 'cachestorage';

export interface PlatformSession {
  /** Cookies of the one jar that apply to an address, HttpOnly included, in the jar's order. */
  getCookies(url: string): Promise<CookieRecord[]>;
  /** Every cookie of the jar, whatever its address. */
  getAllCookies(): Promise<CookieRecord[]>;
  setCookie(url: string, cookie: CookieRecord): Promise<void>;
  flushCookies(): Promise<void>;
  /** Told each time the session could not be written to disk (it will not outlast this run); a host that
   *  cannot tell has none. */
  onWriteFailure?(listener: (error: unknown) => void): void;
  /** Sends exactly the given headers (no cookies of its own), follows redirects, skips the HTTP cache
   *  and stores the answer's cookies in the jar. Rejects on network failure or abort. */
  request(request: HttpRequest): Promise<HttpResponse>;
  getUserAgent(): string;
  setUserAgent(userAgent: string): void;
  /** Identity headers for every request of the session's pages (frames and media too; the main process's own
   *  requests carry exactly the headers they are given);
   *  `withToken` gives a request's user agent the application's token when it lacks it. */
  setRequestHeaders(compute: () => Record<string, string>, withToken: (userAgent: string) => string): void;
  /** Re-reads the header values after a change of what they depend on (the environment). */
  refreshRequestHeaders(): void;
  /** Streams an address to a file with the jar's cookies, following redirects like `request`.
   *  Rejects on network failure, abort or time-out; a non-2xx answer resolves with its status. */
  download(request: DownloadRequest): Promise<DownloadResult>;
  clearStorageData(kinds: StorageKind[]): Promise<void>;
}

export interface NotificationOptions {
  title: string;
  body: string;
  icon?: string;
  onClick?: () => void;
}

export interface MenuItem {
  label?: string;
  role?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'radio' | 'checkbox';
  accelerator?: string;
  enabled?: boolean;
  checked?: boolean;
  /** `window` is the focused window the item acts for (an accelerator acts in the window that has the keyboard). */
  click?: (window?: PlatformWindow) => void;
  submenu?: MenuItem[];
}

export interface MessageBoxOptions {
  type: 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  detail?: string;
  /** Button labels, first is 0; one "确定" button when absent. */
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  /** The window the box belongs to, when it has one. */
  parent?: PlatformWindow;
}

export interface Platform {
  readonly name: 'electron' | 'chromium';
  readonly app: PlatformApp;
  createWindow(options: WindowOptions): PlatformWindow;
  allWindows(): PlatformWindow[];
  readonly bridge: BridgeTransport;
  readonly session: PlatformSession;
  readonly notifications: {
    isSupported(): boolean;
    /** Shows a desktop notification; its click handler runs when the person clicks it. */
    show(options: NotificationOptions): void;
    setBadgeCount(count: number): void;
    getBadgeCount(): number;
    /** macOS: the system's notification authorization for this application, as far as the host can tell. */
    authorizationStatus?(): string;
  };
  setApplicationMenu(template: MenuItem[] | null): void;
  /** Shows a message box to the person at the screen and resolves with the index of the button chosen
   *  (the cancel index when the box is dismissed). */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  readonly theme: {
    getSource(): ThemeSource;
    setSource(source: ThemeSource): void;
    shouldUseDarkColors(): boolean;
    onUpdated(listener: () => void): void;
  };
  readonly shell: {
    openExternal(url: string): Promise<void>;
    openPath(file: string): Promise<string>;
    showItemInFolder(file: string): void;
  };
}
