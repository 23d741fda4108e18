// The host's dialogs drawn as small windows of their own: the main process's message boxes and a page's
// alert, confirm and prompt, each answered in its window (or through the host control) and closed after.
import type { Protocol } from 'devtools-protocol';
import type { MessageBoxOptions } from '../port';
import type { CdpSession } from './cdp/client';
import { dialogPage, dialogScript, HostDialogs, type DialogRequest, type PendingDialog } from './host-dialogs';
import type { PageTarget } from './page-target';

export interface DialogWindowsDeps {
  /** A new page of the browser in a window of its own. */
  openTarget(): Promise<PageTarget>;
  browser(): CdpSession;
  bindingName: string;
  appName(): string;
  /** Whether a page is one of the application's windows (its dialogs carry the application's name). */
  isAppWindow(target: PageTarget): boolean;
  log(...args: unknown[]): void;
}

export class DialogWindows {
  readonly dialogs: HostDialogs;
  /** The window drawing each pending dialog. */
  private readonly drawn = new Map<number, PageTarget>();
  /** The dialog each page waits on. */
  private readonly waiting = new Map<PageTarget, number>();

  constructor(private readonly deps: DialogWindowsDeps) {
    this.dialogs = new HostDialogs(
      (dialog) => void this.draw(dialog).catch((error) => deps.log('[host] 打开对话框失败', error)),
      (id) => this.undraw(id),
    );
  }

  /** Whether this page draws a dialog (its documents pass unguarded). */
  draws(target: PageTarget): boolean {
    return [...this.drawn.values()].includes(target);
  }

  async askMessageBox(box: MessageBoxOptions): Promise<number> {
    const buttons = box.buttons?.length ? box.buttons : ['确定'];
    this.deps.log(`[host] 对话框（${box.type}）：${box.title} — ${box.message}`);
    const { answer } = this.dialogs.ask({
      kind: 'message-box',
      title: box.title,
      message: box.message,
      detail: box.detail,
      buttons,
      defaultId: box.defaultId,
      cancelId: box.cancelId ?? (buttons.length > 1 ? buttons.length - 1 : 0),
    });
    return (await answer).button;
  }

  /** A page's alert, confirm or prompt: it waits for the person's answer. */
  async askForPage(target: PageTarget, dialog: Protocol.Page.JavascriptDialogOpeningEvent): Promise<{ accept: boolean; promptText?: string }> {
    const kind = dialog.type as 'alert' | 'confirm' | 'prompt';
    const request: DialogRequest = {
      kind,
      title: this.deps.isAppWindow(target) ? this.deps.appName() : '网页对话框',
      message: dialog.message,
      buttons: kind === 'alert' ? ['确定'] : ['确定', '取消'],
      cancelId: kind === 'alert' ? 0 : 1,
      ...(kind === 'prompt' ? { value: dialog.defaultPrompt ?? '' } : {}),
    };
    const asked = this.dialogs.ask(request);
    this.waiting.set(target, asked.id);
    const answer = await asked.answer;
    this.waiting.delete(target);
    return kind === 'prompt' ? { accept: answer.button === 0, promptText: answer.value ?? '' } : { accept: answer.button === 0 };
  }

  /** The page moved on or closed while its dialog waited: the drawing goes too. */
  pageDialogClosed(target: PageTarget): void {
    const id = this.waiting.get(target);
    if (id !== undefined) this.dialogs.dismiss(id);
  }

  /** An answer from a dialog window's page; false when the caller is not the window of that dialog. */
  answerFromWindow(target: PageTarget, args: unknown[]): boolean {
    const [id, button, value] = args;
    const owner = typeof id === 'number' ? this.drawn.get(id) : undefined;
    if (owner !== target || typeof button !== 'number') return false;
    this.dialogs.answer(id as number, button, typeof value === 'string' ? value : undefined);
    return true;
  }

  private async draw(dialog: PendingDialog) {
    const { browser } = this.deps;
    const target = await this.deps.openTarget();
    this.drawn.set(dialog.id, target);
    target.session.onDetach(() => {
      this.drawn.delete(dialog.id);
      this.dialogs.dismiss(dialog.id);
    });
    if (!this.dialogs.has(dialog.id)) return this.undraw(dialog.id, target);
    await target.installScript(dialogScript(this.deps.bindingName));
    const windowId = (await browser().send('Browser.getWindowForTarget', { targetId: target.targetId })).windowId;
    await browser().send('Browser.setWindowBounds', { windowId, bounds: { width: 460, height: dialog.kind === 'prompt' ? 260 : 220 } }).catch(() => undefined);
    await target.applyColorScheme().catch(() => undefined);
    await target.navigate(`data:text/html;charset=utf-8,${encodeURIComponent(dialogPage(dialog))}`);
    await target.session.send('Page.bringToFront').catch(() => undefined);
  }

  private undraw(id: number, known?: PageTarget) {
    const target = known ?? this.drawn.get(id);
    this.drawn.delete(id);
    if (target && !target.closed) this.deps.browser().send('Target.closeTarget', { targetId: target.targetId }).catch(() => undefined);
  }
}
