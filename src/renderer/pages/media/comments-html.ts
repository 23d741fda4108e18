// Comment section pieces shared by the video, article and feed-post pages.

import { isSignedIn } from './frame';

/**
 * Wording each page supplies for the box; both strings are escaped when drawn, so they are plain
 * text, not markup.
 */
export interface CommentFormTexts {
  closed: string;
  placeholder: string;
}

/**
 * Only a literal false closes the box, so a missing flag leaves it open. Closing is tested before
 * sign-in, which keeps a signed-out visitor from being asked to log in where nobody can post.
 */
export function commentFormHtml(enabled: unknown, texts: CommentFormTexts): string {
  if (enabled === false) return `<p class="md-comment-note">${X.esc(texts.closed)}</p>`;
  if (!isSignedIn()) {
    return `<p class="md-comment-note"><button type="button" class="md-link-btn" data-login>登录</button> 后可以发表评论</p>`;
  }
  return (
    `<form class="md-comment-form" data-comment-form><textarea class="field field-raised md-comment-input" rows="2" placeholder="${X.esc(texts.placeholder)}" aria-label="评论内容" data-comment-input></textarea>` +
    `<button type="submit" class="btn btn-primary" data-comment-submit>发布</button></form>`
  );
}

/**
 * `form` goes in unescaped, so pass finished markup such as commentFormHtml returns.
 * rebuildComments later finds the list and the number by their data attributes.
 */
export function commentsSectionHtml(count: number, form: string, comments: unknown): string {
  return (
    `<section class="md-comments" aria-labelledby="md-comments-title"><h2 class="md-section-title" id="md-comments-title">评论<span class="md-count" data-comment-count>${X.esc(count)}</span></h2>` +
    `${form}<div class="md-comment-list" data-comment-list>${X.commentList(comments)}</div></section>`
  );
}
