// Home page controls: "换一批" draws a new batch in place, "加载更多" appends the next page.

import { toastFailure } from './failure';
import { mountHero } from './hero';
import { cardsHtml } from './home-html';
import { listOf, type HomeAnswer } from './types';

export function mountHome(root: HTMLElement): void {
  // Runs first and on its own: the hero code does nothing when the page has no slide show.
  mountHero(root);
  const refresh = root.querySelector<HTMLButtonElement>('[data-home-refresh]');
  const more = root.querySelector<HTMLButtonElement>('[data-home-more]');
  const grid = root.querySelector<HTMLElement>('[data-home-grid]');
  const end = root.querySelector<HTMLElement>('[data-home-end]');

  refresh?.addEventListener('click', async () => {
    refresh.disabled = true;
    try {
      // The navigation waits for this request to succeed. If it fails, the current batch stays on
      // screen and only the toast appears.
      await Api.home({ refresh: 1, page: 1 });
      Shell.go('#/', true);
    } catch (err) {
      toastFailure(err, '刷新失败');
    } finally {
      refresh.disabled = false;
    }
  });

  more?.addEventListener('click', async () => {
    // The button itself carries the paging state: homeHtml writes the first value, and each
    // successful load replaces it. A missing or zero value means there is no page to ask for.
    const page = Number(more.dataset.page) || 0;
    if (!page) {
      Shell.toast('没有更多了');
      return;
    }
    // Stays disabled until the request settles, so a double click cannot append the same page
    // twice.
    more.disabled = true;
    more.classList.add('is-loading');
    more.setAttribute('aria-busy', 'true');
    try {
      const answer = ((await Api.home({ page })) ?? {}) as HomeAnswer;
      grid?.insertAdjacentHTML('beforeend', cardsHtml(listOf(answer.items)));
      X.drawRest();
      const next = Number(answer.next_page) || 0;
      // Both values are needed to go on. After page 2, has_next with next_page 3 stores "3";
      // has_next with a null next_page ends the list.
      if (answer.has_next && next) {
        more.dataset.page = String(next);
      } else {
        more.dataset.page = '0';
        more.hidden = true;
        if (end) end.hidden = false;
      }
    } catch (err) {
      toastFailure(err, '加载失败');
    } finally {
      // Runs after failures too. A failed request leaves data-page unchanged, so the next click
      // asks for the same page again.
      more.disabled = false;
      more.classList.remove('is-loading');
      more.removeAttribute('aria-busy');
    }
  });
}
