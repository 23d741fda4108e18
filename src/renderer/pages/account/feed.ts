// "加载更多" of the following feed: the next page's posts are appended in place.
import { listOf, messageOf, recOf, text, type Rec } from './frame';

type Ctx = { query?: Record<string, string> };

export function mountFeed(root: HTMLElement, ctx: Ctx): void {
  const button = root.querySelector<HTMLButtonElement>('[data-load-more]');
  const list = root.querySelector<HTMLElement>('[data-feed-list]');
  // A feed that is empty or fits on one page has no button, so there is nothing to wire.
  if (!button || !list) return;
  // Sent with every further page so that the appended posts keep to the author in the address;
  // empty means no author was chosen.
  const author = text(ctx.query?.author);
  button.addEventListener('click', async () => {
    if (button.disabled) return;
    button.disabled = true;
    try {
      const answer = recOf(await Api.feed({ page: button.dataset.page, author }));
      list.insertAdjacentHTML('beforeend', listOf<Rec>(answer.items).map((i) => X.dynCard(i)).join(''));
      // The page moves on only after a successful answer. If page 3 fails, data-page still says 3
      // and the next click asks for it again.
      if (answer.has_next === true) button.dataset.page = text(answer.next_page);
      else button.closest('[data-more-row]')?.remove();
    } catch (err) {
      Shell.toast(messageOf(err, '加载失败'));
    } finally {
      button.disabled = false;
    }
  });
}
