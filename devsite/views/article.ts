/*
 * Builds the answer for one article: the full record when the viewer may read it, or a small
 * refusal when not. The body's {img:n} tokens and the separate picture list index the same
 * resolved array, so its order must stay that of the article's images. Author fields, comments and
 * related cards come from the neighbouring view helpers.
 */
import type { ArticleRec } from '../types';
import { articleCard } from './cards';
import { commentList } from './comments';
import { abs, type View } from './context';
import { inlineImages, richHtml } from './rich';
import { profilePath, verification } from './users';

export const canViewArticle = (view: View, a: ArticleRec) => !a.private || view.viewer?.uid === a.author_uid;

export function articleRecord(view: View, a: ArticleRec) {
  if (!canViewArticle(view, a)) return { can_view: false, id: a.id, title: '图文无法查看', deny_message: '该图文仅作者本人可见' };
  const { store } = view;
  const author = store.users.get(a.author_uid)!;
  const pictures = a.images.map((i) => abs(view, i));
  // With three images and a body holding {img:0}, the images field below keeps just pictures 1 and
  // 2.
  const inline = inlineImages(a.body);
  // A paragraph that is exactly one {img:n} token gets no paragraph wrapper, because HTML does not
  // allow a figure inside one.
  return {
    can_view: true,
    id: a.id,
    title: a.title,
    author: { uid: author.uid, url: profilePath(author), avatar: abs(view, author.avatar), name: author.nickname, ...verification(author) },
    pub_date: a.pub_date,
    views: a.views,
    likes: a.likes,
    tags: a.tags.map((slug) => store.tag(slug)).filter((t) => t !== undefined),
    cover: abs(view, a.cover),
    body_html: a.body.map((p) => (/^\{img:\d+\}$/.test(p) ? richHtml(store, p, pictures) : `<p>${richHtml(store, p, pictures)}</p>`)).join('\n'),
    images: pictures.filter((_, i) => !inline.has(i)),
    report_url: `/feedback/report?type=report&content=article&id=${a.id}`,
    comments_enabled: a.comments_enabled,
    comment_count: store.commentCount('article', a.id),
    comments: commentList(view, 'article', a.id),
    related: store
      .publicArticles()
      .filter((o) => o.author_uid === a.author_uid && o.id !== a.id)
      .slice(0, 6)
      .map((o) => articleCard(view, o)),
  };
}
