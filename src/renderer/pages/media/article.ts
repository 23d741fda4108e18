// Article and feed-post page controls: comment posting and comment liking.

import { bindCommentForm, bindCommentLikes, rebuildComments } from './comments';
import type { ArticleRecord } from './types';

type Ctx = { params?: Record<string, string> } | undefined;

/** The address's numeric id, 0 when it is not a number. */
export const routeId = (ctx: Ctx): number => {
  // "12" gives 12, while "abc", "1.5", "-3" and a missing id give 0. Numbers above 2^53 - 1 give 0
  // too, since they could have been rounded to another id.
  const n = Number(ctx?.params?.id);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

/**
 * Binds the controls of a page that articleHtml has already drawn. Does nothing on the refusal
 * page, which has no data-article-page element.
 */
export function mountArticle(root: HTMLElement, ctx: Ctx): void {
  const page = root.querySelector<HTMLElement>('[data-article-page]');
  if (!page) return;
  const id = routeId(ctx);
  bindCommentLikes(page);
  bindCommentForm(page, {
    send: (content) => Api.articleComment(id, { content }),
    // Loads the article again after posting but rebuilds only the comments, so the rest of the
    // page is not redrawn.
    afterPost: async () => {
      const fresh = (await Api.article(id)) as ArticleRecord | null;
      rebuildComments(page, fresh?.comments);
    },
  });
}

export function mountFeedDetail(root: HTMLElement, ctx: Ctx): void {
  const page = root.querySelector<HTMLElement>('[data-feed-page]');
  if (!page) return;
  const id = routeId(ctx);
  bindCommentLikes(page);
  bindCommentForm(page, {
    send: (content) => Api.feedComment(id, { content }),
    // Unlike the article page, this draws the whole route again instead of replacing only the
    // comments.
    afterPost: () => Shell.render(),
  });
}
