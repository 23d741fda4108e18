// The message centre: direct conversations (read and delete only), system messages with read marks,
// announcements; starting or sending a direct message answers 410 "dm_moved".
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bodyOf, fail, idParam, queryOf, type SiteContext } from '../context';
import type { Conversation } from '../mail/types';
import { abs, type View } from '../views/context';
import type { UserRec } from '../types';

const TABS = new Set(['inbox', 'system', 'announcement']);

const chatUrl = (ctx: SiteContext) => `${ctx.origin()}/chat/`;

/**
 * Picks the member who is not me from the pair. The result is undefined when that account has no
 * user record, so callers supply fallbacks.
 */
function other(view: View, c: Conversation, me: UserRec): UserRec | undefined {
  const uid = c.members[0] === me.uid ? c.members[1] : c.members[0];
  return view.store.users.get(uid);
}

/**
 * The newest message stands for the conversation: its text first, then an image placeholder when
 * there is only a picture, and '' when there are no messages.
 */
function preview(c: Conversation): string {
  const last = c.messages.at(-1);
  if (!last) return '';
  return last.content || (last.image ? '[图片]' : '');
}

export function messageRoutes(scope: FastifyInstance, ctx: SiteContext) {
  const { store } = ctx;
  // The same text goes into message and error, so clients that read either field can show it, and
  // chat_url tells them where to go.
  const moved = (reply: FastifyReply) =>
    reply.code(410).send({ success: false, code: 'dm_moved', message: '私信已迁移至 Lumetra Chat', error: '私信已迁移至 Lumetra Chat', chat_url: chatUrl(ctx) });

  scope.get('/api/app/messages/', { config: { login: true } }, async (request) => {
    const me = request.viewer!;
    const view = ctx.view(request);
    const asked = queryOf(request).tab ?? 'inbox';
    // An unknown tab is treated as inbox, and the answer names the tab actually served.
    const tab = TABS.has(asked) ? asked : 'inbox';
    // Must be read before the announcements branch marks them as read, or the badge would already
    // show the lower number.
    const counts = store.mail.counts(me.uid);
    const answer: Record<string, unknown> = { tab, counts: { inbox: counts.inbox, system: counts.system, announcement: counts.announcement }, chat_url: chatUrl(ctx) };
    if (tab === 'inbox') {
      // A partner without a user record keeps the conversation in the list, under a placeholder
      // name. Unread numbers are kept per member, and a missing entry counts as 0.
      answer.conversations = store.mail.conversationsOf(me.uid).map((c) => {
        const party = other(view, c, me);
        return { id: c.id, avatar: abs(view, party?.avatar ?? ''), name: party?.nickname ?? '已注销用户', time: c.messages.at(-1)?.time ?? '', preview: preview(c), unread: c.unread.get(me.uid) ?? 0 };
      });
    } else if (tab === 'system') {
      // The read flag is only reported here. Opening this tab marks nothing, unlike announcements;
      // the read route does that.
      answer.sys_messages = store.mail.systemOf(me.uid).map((m) => ({ id: m.id, read_for_user: m.read, icon: m.icon, title: m.title, created_display: m.created, content: m.content }));
    } else {
      answer.announcements = store.mail.announcementsFor(me.uid).map((a) => ({ id: a.id, title: a.title, created_display: a.created, content: a.content }));
      // Opening the announcements reads them; the answer still shows the numbers from before.
      store.mail.readAnnouncements(me.uid);
    }
    return answer;
  });

  scope.post('/api/app/messages/read/', { config: { login: true } }, async (request, reply) => {
    const body = bodyOf(request);
    const uid = request.viewer!.uid;
    // Only the boolean true selects everything; the text 'true' does not, and the request then
    // needs ids.
    if (body.all === true) return { success: true, unread_sys: store.mail.readSystem(uid, 'all') };
    // Numeric text is accepted and values that do not become integers are dropped: ['3', 'x']
    // leaves [3]. If nothing is left, the request fails with 400 instead of reporting success.
    const ids = Array.isArray(body.ids) ? body.ids.map(Number).filter(Number.isInteger) : [];
    if (ids.length === 0) return fail(reply, 400, '没有要标记的消息');
    return { success: true, unread_sys: store.mail.readSystem(uid, ids) };
  });

  // Starting a conversation or sending into one has moved to the chat site.
  scope.post('/api/app/messages/new/', async (_request, reply) => moved(reply));
  // Neither of these two routes asks for login, so a guest also gets the 410 with the chat address
  // instead of a sign-in error.
  scope.post('/api/app/messages/:id/send/', async (_request, reply) => moved(reply));

  scope.get('/api/app/messages/:id/', { config: { login: true } }, async (request, reply) => {
    const me = request.viewer!;
    // The lookup takes the viewer's uid along with the conversation id, so access is decided
    // there; without a result the route answers 404.
    const c = store.mail.conversationFor(me.uid, idParam(request));
    if (!c) return fail(reply, 404, '对话不存在');
    const view = ctx.view(request);
    const party = other(view, c, me);
    // Reading is a side effect of this GET: fetching a conversation clears its unread state for
    // the viewer, so it should not be called just to preload.
    store.mail.readConversation(me.uid, c);
    return {
      conv_id: c.id,
      other: party ? { uid: party.uid, name: party.nickname, username: party.username, avatar: abs(view, party.avatar) } : { name: '', username: '', avatar: '' },
      chat_url: chatUrl(ctx),
      messages: c.messages.map((m) => {
        // The sender is looked up for each message; if the account is gone, the message stays and
        // its avatar path is empty.
        const sender = store.users.get(m.from);
        return { id: m.id, time: m.time, content: m.content, image_url: abs(view, m.image), is_self: m.from === me.uid, avatar: abs(view, sender?.avatar ?? '') };
      }),
    };
  });

  scope.post('/api/app/messages/:id/delete/', { config: { login: true } }, async (request, reply) => {
    const me = request.viewer!;
    const c = store.mail.conversationFor(me.uid, idParam(request));
    if (!c) return reply.code(404).send({ success: false, error: '对话不存在', message: '对话不存在' });
    // Passes the viewer's uid along with the conversation, so the store knows for which member it
    // is being deleted.
    store.mail.deleteConversation(me.uid, c);
    return { success: true };
  });
}
