// Search controls: every change of the search is a navigation that the route then loads.

import { searchHash, searchStateOf, submitHash } from './search-options';

type Query = Record<string, string | undefined>;

/**
 * Reads the message from either an answer or a caught error. Null, undefined, a non-string message
 * and an empty string all give the fallback.
 */
const messageOf = (value: unknown, fallback: string): string => {
  const message = (value as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
};

/**
 * The query is the one the page was opened with and is not updated here. Handlers change the
 * address instead, and the chips build theirs from this query, not from text typed but not yet
 * submitted.
 */
export function mountSearch(root: HTMLElement, ctx: { query?: Query } | undefined): void {
  const query = ctx?.query ?? {};
  const form = root.querySelector<HTMLFormElement>('[data-search-form]');
  const input = root.querySelector<HTMLInputElement>('[data-search-input]');
  const clear = root.querySelector<HTMLButtonElement>('[data-search-clear]');

  form?.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load a new document.
    event.preventDefault();
    // submitHash trims the text and keeps the current type and order; blank text leads to the bare
    // search page.
    Shell.go(submitHash(input?.value ?? '', query));
  });
  input?.addEventListener('input', () => {
    // Keeps the button in step with the field after the first drawing, which set it from the
    // query.
    if (clear) clear.hidden = !input.value;
  });
  // Besides emptying the field, this leaves the current results, and type and order fall back to
  // their defaults because the bare address carries neither.
  clear?.addEventListener('click', () => {
    if (input) input.value = '';
    Shell.go('#/search');
  });

  // Changes the type and keeps the words and the order. From q=cat, type=all, filter=views, the
  // video chip leads to q=cat, type=video, filter=views.
  root.querySelectorAll<HTMLElement>('[data-search-type]').forEach((chip) =>
    chip.addEventListener('click', () => {
      const current = searchStateOf(query);
      Shell.go(searchHash({ q: query.q ?? '', type: chip.dataset.searchType ?? '', filter: current.filter }));
    }),
  );
  // The counterpart of the type chips: only the order changes.
  root.querySelectorAll<HTMLElement>('[data-search-filter]').forEach((chip) =>
    chip.addEventListener('click', () => {
      const current = searchStateOf(query);
      Shell.go(searchHash({ q: current.q, type: current.type, filter: chip.dataset.searchFilter ?? '' }));
    }),
  );

  const clearHistory = root.querySelector<HTMLButtonElement>('[data-search-clear-history]');
  clearHistory?.addEventListener('click', async () => {
    clearHistory.disabled = true;
    try {
      const answer = (await Api.clearSearchHistory()) as { success?: unknown; message?: unknown } | null;
      // A refusal can arrive as a normal answer instead of an exception, so it is checked here,
      // and the button is enabled again for another try.
      if (answer?.success === false) {
        Shell.toast(messageOf(answer, '清空失败'));
        clearHistory.disabled = false;
        return;
      }
      Shell.toast('已清空搜索历史');
      // Draws the page again so that the cleared history disappears. The button is not enabled
      // again on this path.
      Shell.render();
    } catch (err) {
      Shell.toast(messageOf(err, '清空失败'));
      clearHistory.disabled = false;
    }
  });
}
