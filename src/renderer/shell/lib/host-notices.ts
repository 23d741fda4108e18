// Notices of the main process about this run (the sign-in will not be kept, a temporary directory): a small
// bar in the shell that stays until the person has read it, each kind once.
import type { AppNotice, LumetraBridge } from '../../../shared/bridge-contract';

type NoticeOps = LumetraBridge['notices'];

const isNotice = (value: unknown): value is AppNotice => {
  const n = value as Partial<AppNotice> | null;
  return !!n && typeof n.kind === 'string' && typeof n.title === 'string' && typeof n.message === 'string';
};

function noticeElement(doc: Document, notice: AppNotice, dismiss: () => void): HTMLElement {
  const section = doc.createElement('section');
  section.className = 'host-notice';
  section.dataset.notice = notice.kind;
  section.setAttribute('role', 'status');
  section.setAttribute('aria-label', notice.title);
  const icon = doc.createElement('span');
  icon.className = 'mi';
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = notice.kind === 'temporary-profile' ? 'folder_off' : 'warning';
  const text = doc.createElement('div');
  text.className = 'host-notice-text';
  const title = doc.createElement('strong');
  title.textContent = notice.title;
  const message = doc.createElement('p');
  message.textContent = notice.message;
  text.append(title, message);
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'btn btn-text host-notice-close';
  close.textContent = '知道了';
  close.addEventListener('click', () => {
    section.remove();
    dismiss();
  });
  section.append(icon, text, close);
  return section;
}

/** Shows the notices the main process raised before this page loaded, and each one it raises later. */
export function installHostNotices(notices: NoticeOps | undefined, doc: Document = document): void {
  if (!notices) return;
  const shown = new Set<string>();
  let holder: HTMLElement | undefined;
  const show = (value: unknown) => {
    if (!isNotice(value) || shown.has(value.kind)) return;
    shown.add(value.kind);
    if (!holder) {
      holder = doc.createElement('div');
      holder.className = 'host-notices';
      doc.body.append(holder);
    }
    holder.append(noticeElement(doc, value, () => void notices.dismiss(value.kind).catch(() => undefined)));
  };
  notices.onRaised?.(show);
  void notices
    .list()
    .then((list) => {
      if (Array.isArray(list)) list.forEach(show);
    })
    .catch(() => undefined);
}
