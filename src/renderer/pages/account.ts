// Account module: the hub, profiles, the following feed, history, collection folders, messages and
// conversations.

import { collectionDetailHtml, collectionsHtml } from './account/collections-html';
import { mountCollections } from './account/collections';
import { conversationHtml, convStyles } from './account/conversation-html';
import { mountConversation } from './account/conversation';
import { dmMovedPageHtml, isDmMoved, openDmMovedModal } from './account/dm-moved';
import { feedHtml } from './account/feed-html';
import { mountFeed } from './account/feed';
import { isSignedIn, recOf, signInResult, text, type Rec } from './account/frame';
import { historyHtml } from './account/history-html';
import { mountHistory } from './account/history';
import { meHtml } from './account/me-html';
import { mountMe } from './account/me';
import { messagesHtml } from './account/messages-html';
import { mountMessages } from './account/messages';
import { isHiddenProfile, userHtml } from './account/profile-html';
import { mountUser } from './account/profile';

type RouteContext = ShellRouteContext;

const MESSAGES_SIGN_IN = '登录后可查看消息';

/** A messages route whose request says direct messages moved shows the moved page; other failures go to the router. */
async function orMovedPage(load: () => Promise<ShellPageResult>): Promise<ShellPageResult> {
  try {
    // The await is needed: returning the bare promise would leave the try block before it rejects,
    // and the catch below would not see the failure.
    return await load();
  } catch (err) {
    if (isDmMoved(err)) return { html: dmMovedPageHtml(), title: '私信' };
    throw err;
  }
}

Shell.register('/me', 'me', async () => {
  // The answer is not used here, but it is awaited so that the request has finished before
  // meHtml() runs. A signed-out visitor skips the request and still gets the page.
  if (isSignedIn()) await Api.me();
  return { html: meHtml(), title: '我的', mount: (root: HTMLElement) => mountMe(root) };
});

// Open without signing in, unlike the messages, history, collections and feed routes.
Shell.register('/user/:id', 'user', async (ctx: RouteContext) => {
  const rec = Api.record<Rec>(await Api.user(ctx.params.id ?? ''));
  // The record's own title wins. Without one, a hidden profile gets the fallback text and a normal
  // profile an empty title.
  const title = text(rec.title) || (isHiddenProfile(rec) ? '用户异常' : '');
  // A hidden profile returns no mount, so mountUser does not run on its page.
  if (isHiddenProfile(rec)) return { html: userHtml(rec), title };
  // The context is copied with the loaded record as data, which hands mountUser the same record
  // the HTML was built from.
  return { html: userHtml(rec), title, mount: (root: HTMLElement) => mountUser(root, { ...ctx, data: rec }) };
});

Shell.register('/messages', 'messages', async (ctx: RouteContext) => {
  // Checked before the request, so a signed-out visitor gets the sign-in page and Api.messages is
  // not called.
  if (!isSignedIn()) return signInResult(MESSAGES_SIGN_IN);
  return orMovedPage(async () => {
    // The || also replaces an empty tab, so ?tab= asks for the inbox just as a missing tab does.
    const answer = Api.record<Rec>(await Api.messages({ tab: ctx.query.tab || 'inbox' }));
    return { html: messagesHtml(answer), title: '消息', mount: (root: HTMLElement) => mountMessages(root) };
  });
});

Shell.register('/messages/:id', 'messages', async (ctx: RouteContext) => {
  if (!isSignedIn()) return signInResult(MESSAGES_SIGN_IN);
  // The request has to start inside this callback; made outside it, a moved answer would bypass
  // orMovedPage and reach the router as a plain failure.
  return orMovedPage(async () => {
    const answer = Api.record<Rec>(await Api.conversationDetail(ctx.params.id ?? ''));
    return {
      html: `${convStyles}${conversationHtml(answer)}`,
      title: text(recOf(answer.other).name) || '私信',
      // Mounting gets the same answer that the HTML shows, so the two start from the same data.
      mount: (root: HTMLElement) => mountConversation(root, answer),
    };
  });
});

Shell.register('/history', 'history', async () => {
  if (!isSignedIn()) return signInResult('登录后可查看历史记录');
  const answer = Api.record<Rec>(await Api.history());
  return { html: historyHtml(answer), title: '历史记录', mount: (root: HTMLElement) => mountHistory(root) };
});

Shell.register('/collections', 'collections', async () => {
  if (!isSignedIn()) return signInResult('登录后可查看收藏夹');
  const answer = Api.record<Rec>(await Api.collections());
  return { html: collectionsHtml(answer), title: '收藏夹', mount: (root: HTMLElement) => mountCollections(root) };
});

// This page has no mount step: whatever works on it must be in the HTML itself. A folder without a
// name takes the general title.
Shell.register('/collections/:id', 'collection_detail', async (ctx: RouteContext) => {
  if (!isSignedIn()) return signInResult('登录后可查看收藏夹');
  const answer = Api.record<Rec>(await Api.collectionDetail(ctx.params.id ?? ''));
  return { html: collectionDetailHtml(answer), title: text(recOf(answer.folder).name) || '收藏夹' };
});

Shell.register('/feed', 'feed', async (ctx: RouteContext) => {
  if (!isSignedIn()) return signInResult('登录后可查看关注动态');
  // An empty author becomes undefined, so ?author= asks for the same feed as no author at all.
  const author = ctx.query.author || undefined;
  const answer = Api.record<Rec>(await Api.feed({ author }));
  // The route context goes along, so the mounted feed can read the same query, author included.
  return { html: feedHtml(answer), title: '关注动态', mount: (root: HTMLElement) => mountFeed(root, ctx) };
});

// Set when this module loads; before that the entry is not provided from here. Opening a new
// conversation leads to the moved dialog.
Shell.pages.openNewConversation = openDmMovedModal;
