// Dialogs of the Chromium host that a person (or the host control) answers: the main process's message
// boxes and a page's alert, confirm and prompt. Each is drawn in a small local window of its own.

export type DialogKind = 'message-box' | 'confirm' | 'alert' | 'prompt';

export interface DialogRequest {
  kind: DialogKind;
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  /** The answer when the dialog is dismissed without a choice. */
  cancelId: number;
  defaultId?: number;
  /** Prompts only: the text the field starts with. */
  value?: string;
}

export interface DialogAnswer {
  button: number;
  value?: string;
}

export interface PendingDialog extends DialogRequest {
  id: number;
}

export class HostDialogs {
  private nextId = 1;
  private readonly pending = new Map<number, { dialog: PendingDialog; settle: (answer: DialogAnswer) => void }>();

  /** `open` draws the dialog; `close` takes the drawing away once it is answered. */
  constructor(
    private readonly open: (dialog: PendingDialog) => void,
    private readonly close: (id: number) => void,
  ) {}

  ask(request: DialogRequest): { id: number; answer: Promise<DialogAnswer> } {
    const id = this.nextId++;
    const dialog: PendingDialog = { ...request, id };
    const answer = new Promise<DialogAnswer>((resolve) => {
      this.pending.set(id, { dialog, settle: resolve });
    });
    this.open(dialog);
    return { id, answer };
  }

  /** Settles a pending dialog; false when there is none of that id or the button does not exist. */
  answer(id: number, button: number, value?: string): boolean {
    const entry = this.pending.get(id);
    if (!entry || !Number.isInteger(button) || button < 0 || button >= entry.dialog.buttons.length) return false;
    this.pending.delete(id);
    entry.settle({ button, ...(entry.dialog.kind === 'prompt' ? { value: value ?? entry.dialog.value ?? '' } : {}) });
    this.close(id);
    return true;
  }

  /** The dialog went away without a choice (its window closed, its page moved on). */
  dismiss(id: number): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    entry.settle({ button: entry.dialog.cancelId });
    this.close(id);
  }

  has(id: number): boolean {
    return this.pending.has(id);
  }

  list(): PendingDialog[] {
    return [...this.pending.values()].map((entry) => entry.dialog);
  }

  dismissAll(): void {
    for (const id of [...this.pending.keys()]) this.dismiss(id);
  }
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The dialog's page: plain markup with the texts escaped, answering through `__tavixHostDialog`. */
export function dialogPage(dialog: PendingDialog): string {
  const buttons = dialog.buttons
    .map((label, i) => `<button data-i="${i}"${i === (dialog.defaultId ?? 0) ? ' class="primary" autofocus' : ''}>${escapeHtml(label)}</button>`)
    .join('');
  const field = dialog.kind === 'prompt' ? `<input id="value" value="${escapeHtml(dialog.value ?? '')}" autofocus>` : '';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(dialog.title)}</title>
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'">
<style>
:root { color-scheme: light dark; --bg: #F7FAF7; --fg: #1B2A1E; --muted: #5B6B5E; --accent: #2E7D4F; --line: #D5E0D7; }
@media (prefers-color-scheme: dark) { :root { --bg: #161B17; --fg: #E6EEE7; --muted: #A3B3A6; --accent: #5CC98A; --line: #2C362E; } }
* { box-sizing: border-box; }
body { margin: 0; padding: 22px 24px 18px; font: 14px/1.6 "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif; background: var(--bg); color: var(--fg); }
h1 { margin: 0 0 6px; font-size: 16px; font-weight: 700; }
p { margin: 0 0 6px; white-space: pre-wrap; word-break: break-word; }
.detail { color: var(--muted); font-size: 13px; }
input { width: 100%; margin: 8px 0 4px; padding: 7px 10px; font: inherit; color: inherit; background: transparent; border: 1px solid var(--line); border-radius: 8px; }
.row { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
button { min-width: 84px; padding: 7px 16px; font: inherit; color: var(--fg); background: transparent; border: 1px solid var(--line); border-radius: 8px; cursor: pointer; }
button.primary { color: #fff; background: var(--accent); border-color: var(--accent); }
button:focus-visible, input:focus-visible { outline: 2px solid var(--accent); outline-offset: 2px; }
</style></head><body>
<h1>${escapeHtml(dialog.title)}</h1><p>${escapeHtml(dialog.message)}</p>${dialog.detail ? `<p class="detail">${escapeHtml(dialog.detail)}</p>` : ''}${field}
<div class="row">${buttons}</div>
<script>
const answer = (i) => { const v = document.getElementById('value'); window.__tavixHostDialog && window.__tavixHostDialog(${dialog.id}, i, v ? v.value : undefined); };
document.querySelectorAll('button').forEach((b) => b.addEventListener('click', () => answer(Number(b.dataset.i))));
addEventListener('keydown', (e) => { if (e.key === 'Escape') answer(${dialog.cancelId}); if (e.key === 'Enter' && document.activeElement && document.activeElement.id === 'value') answer(0); });
</script></body></html>`;
}

/** The script of a dialog window's page: only the answer function, nothing of the application's bridges. */
export function dialogScript(binding: string): string {
  return `(() => {
  const raw = window[${JSON.stringify(binding)}];
  try { delete window[${JSON.stringify(binding)}]; } catch { window[${JSON.stringify(binding)}] = undefined; }
  if (typeof raw !== 'function' || window.top !== window || location.protocol !== 'data:') return;
  let next = 1;
  Object.defineProperty(window, '__tavixHostDialog', {
    value: (id, button, value) => raw(JSON.stringify({ id: next++, channel: '__host:dialog', args: [id, button, value] })),
  });
})();`;
}
