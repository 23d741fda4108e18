// History controls: a day's checkbox ticks its entries; clearing all and deleting the ticked entries.
import { acceptedWrite, messageOf } from './frame';
import { tickedIds } from './history-html';

async function send(params: Record<string, unknown>, done: string, fallback: string): Promise<void> {
  try {
    acceptedWrite(await Api.historyDelete(params));
    Shell.toast(done);
    void Shell.render();
  } catch (err) {
    Shell.toast(messageOf(err, fallback));
  }
}

export function mountHistory(root: HTMLElement): void {
  const seen = new WeakSet<HTMLInputElement>();
  const entriesOf = (section: Element | null | undefined) =>
    Array.from(section?.querySelectorAll<HTMLInputElement>('[data-history-item]') ?? []);
  entriesOf(root).forEach((box) => seen.add(box));
  // On the page's own element, which goes with the page: the content area itself outlives every visit.
  const page = root.querySelector<HTMLElement>('[data-history-page]') ?? root;
  // A day's box ticks its entries, those drawn later included (days and entries of a long history come in batches).
  page.addEventListener('change', (event) => {
    const day = event.target as HTMLInputElement;
    if (!day.matches?.('[data-history-day]')) return;
    entriesOf(day.closest('[data-day]')).forEach((box) => {
      box.checked = day.checked;
    });
  });
  page.addEventListener(X.MORE_DRAWN, (event) => {
    for (const box of entriesOf(event.target as Element)) {
      if (seen.has(box)) continue;
      seen.add(box);
      if (box.closest('[data-day]')?.querySelector<HTMLInputElement>('[data-history-day]')?.checked) box.checked = true;
    }
  });
  // Clearing all goes at once, without a confirmation.
  root.querySelector('[data-history-clear]')?.addEventListener('click', () => void send({ action: 'clear_all' }, '已清除浏览记录', '清除失败'));
  root.querySelector('[data-history-delete]')?.addEventListener('click', () => {
    const ids = tickedIds(root);
    if (!ids.length) {
      Shell.toast('请先选择要删除的记录');
      return;
    }
    void send({ action: 'delete_selected', selected_ids: ids }, '已删除选中记录', '删除失败');
  });
}
