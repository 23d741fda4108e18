// The host's dialogs drawn in windows of their own: message boxes and a page's alert, confirm and prompt,
// answered in their window or through the host control, and gone with their page or window.
import { describe, expect, it } from 'vitest';
import type { Protocol } from 'devtools-protocol';
import { DialogWindows } from '../../src/main/platform/chromium/dialog-windows';
import type { PageTarget } from '../../src/main/platform/chromium/page-target';
import { fakeCdp, settle } from './fake-cdp';

/**
 * Stands in for a page target. Listeners given to session.onDetach are collected, and detach()
 * runs them in the order they were added, which is how a test plays the closing of a window.
 * closed stays false even after detach().
 */
function fakeTarget(id: string) {
  const detachListeners: Array<() => void> = [];
  const navigated: string[] = [];
  const target = {
    targetId: id,
    closed: false,
    navigated,
    session: { onDetach: (l: () => void) => detachListeners.push(l), send: async () => ({}) },
    installScript: async () => undefined,
    applyColorScheme: async () => undefined,
    // Kept decoded, so a test can look for the message as written instead of its percent-encoded
    // form.
    navigate: async (url: string) => void navigated.push(decodeURIComponent(url)),
    detach: () => detachListeners.forEach((l) => l()),
  };
  return target as typeof target & PageTarget;
}

/**
 * Builds DialogWindows on fakes. Windows are numbered in opening order, so the first is drawn[0]
 * with the id D1, and closed() reads the same ids back from the recorded Target.closeTarget calls.
 */
function rig() {
  const cdp = fakeCdp({ 'Browser.getWindowForTarget': () => ({ windowId: 3 }) });
  const drawn: ReturnType<typeof fakeTarget>[] = [];
  const appPage = fakeTarget('APP');
  const dialogs = new DialogWindows({
    openTarget: async () => {
      const t = fakeTarget(`D${drawn.length + 1}`);
      drawn.push(t);
      return t;
    },
    browser: () => cdp.connection.browser,
    bindingName: 'b',
    appName: () => 'Lumetra Hub',
    // Compared by identity, so a target made anywhere else in a test counts as a web page.
    isAppWindow: (t) => t === appPage,
    log: () => undefined,
  });
  const closed = () => cdp.calls('Target.closeTarget').map((c) => c.params.targetId);
  return { dialogs, drawn, appPage, closed };
}

const pageDialog = (type: string, message = '确定吗？', defaultPrompt?: string) =>
  ({ type, message, url: 'file:///x', hasBrowserHandler: false, defaultPrompt }) as Protocol.Page.JavascriptDialogOpeningEvent;

describe('dialog windows', () => {
  // Without a cancelId the last button is the cancel button: three buttons give 2, and the single
  // default button gives 0. A given cancelId wins, so the two-button row answers 0 although its
  // last index is 1.
  it.each([
    [undefined, undefined, ['确定'], 0],
    [['保存', '不保存', '取消'], undefined, ['保存', '不保存', '取消'], 2],
    [['是', '否'], 0, ['是', '否'], 0],
  ])('draws a message box with buttons %j, and answers its cancel button when it is dismissed', async (buttons, cancelId, shown, cancel) => {
    const { dialogs, drawn, closed } = rig();
    const answer = dialogs.askMessageBox({ type: 'warning', title: '提示', message: '端口被占用', buttons, cancelId });
    await settle();
    expect(drawn[0]!.navigated[0]).toContain('端口被占用');
    expect(dialogs.dialogs.list()[0]).toMatchObject({ kind: 'message-box', buttons: shown, cancelId: cancel });
    dialogs.dialogs.dismiss(dialogs.dialogs.list()[0]!.id);
    expect(await answer).toBe(cancel);
    expect(closed()).toEqual(['D1']);
  });

  it("names an application window's page dialog after the application, and takes the answer only from its own window", async () => {
    const { dialogs, drawn, appPage } = rig();
    const answer = dialogs.askForPage(appPage, pageDialog('prompt', '昵称', '小鱼'));
    await settle();
    const [pending] = dialogs.dialogs.list();
    expect(pending).toMatchObject({ kind: 'prompt', title: 'Lumetra Hub', buttons: ['确定', '取消'], value: '小鱼' });
    // The order matters: the two refused answers, one from another target and one whose button is
    // not a number, must leave the dialog pending, or the third call could not return true.
    expect(dialogs.answerFromWindow(appPage, [pending!.id, 0, '别人'])).toBe(false);
    expect(dialogs.answerFromWindow(drawn[0]!, [pending!.id, 'zero'])).toBe(false);
    expect(dialogs.answerFromWindow(drawn[0]!, [pending!.id, 0, '大鱼'])).toBe(true);
    expect(await answer).toEqual({ accept: true, promptText: '大鱼' });
  });

  it.each([
    ['its page moves on', (d: DialogWindows, page: PageTarget) => d.pageDialogClosed(page)],
    ['its window is closed', (_d: DialogWindows, _page: PageTarget, drawn: ReturnType<typeof fakeTarget>) => drawn.detach()],
  ])("refuses a web page's confirm when %s", async (_name, end) => {
    const { dialogs, drawn } = rig();
    const web = fakeTarget('WEB');
    const answer = dialogs.askForPage(web, pageDialog('confirm'));
    await settle();
    expect(dialogs.dialogs.list()[0]).toMatchObject({ title: '网页对话框', cancelId: 1 });
    // Neither ending presses a button, yet the promise must still resolve as a refusal and the
    // entry must leave the list; otherwise the page would wait forever.
    end(dialogs, web, drawn[0]!);
    expect(await answer).toEqual({ accept: false });
    expect(dialogs.dialogs.list()).toEqual([]);
  });

  it('closes the window of a dialog answered before its window was ready', async () => {
    const { dialogs, closed } = rig();
    const answer = dialogs.askMessageBox({ type: 'info', title: 't', message: 'm' });
    // Answered before settle(), while the window is still opening. The answer comes through at
    // once, and the window that turns up afterwards has to be closed rather than left without a
    // dialog.
    dialogs.dialogs.answer(dialogs.dialogs.list()[0]!.id, 0);
    expect(await answer).toBe(0);
    await settle();
    expect(closed()).toEqual(['D1']);
  });
});
