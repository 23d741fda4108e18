// The shell: shared state, router and history, chrome operations, sign-in and the uniform failure reaction.
import { bindShellEvents } from './lib/bind';
import { applyUser, closeModal, hideOffline, modal, setBadges, showOffline, toast } from './lib/chrome';
import { applyShortVideoGate, refreshShortVideoGate } from './lib/gate';
import { go, goBack, goForward, initHistory, register, reload, render, resetTo, routeTable, setPageCleanup, updateNavButtons } from './lib/router';
import { doLogin, doLogout, followRenderFailures, handleError, loadBoot, refreshCounts } from './lib/session';
import { setScreenKeys } from './lib/screen-keys';
import { $, $$, pages, state } from './lib/shell-state';

/** The theme runtime; filled in by the theme script, which loads after the shell. */
type ThemeRuntime = typeof import('./theme').TavixTheme;

export const Shell = {
  state,
  pages,
  register,
  routeTable,
  render,
  go,
  resetTo,
  goBack,
  goForward,
  reload,
  initHistory,
  updateNavButtons,
  setPageCleanup,
  setScreenKeys,
  handleError,
  loadBoot,
  refreshCounts,
  isWideLayout: (): boolean => window.innerWidth >= 1024,
  $,
  $$,
  toast,
  showOffline,
  hideOffline,
  modal,
  closeModal,
  setBadges,
  applyUser,
  doLogin,
  doLogout,
  applyShortVideoGate,
  refreshShortVideoGate,
  bindShellEvents,
  Theme: undefined as unknown as ThemeRuntime,
};

followRenderFailures();
Object.assign(globalThis, { Shell });
