// Seeded mail. The unread numbers match each seeded user's unread counts, so the badges start where the
// user records say.
import { UID } from '../seed/users';
import type { Uid, UserRec } from '../types';
import type { Announcement, Conversation, DirectMessage, MailSeed, SystemMessage } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** UTC "YYYY-MM-DD HH:mm" of the day `daysAgo` before 20 May of `year`. */
export function utcTime(daysAgo: number, hh: number, mm: number, year = 2026): string {
  const d = new Date(Date.UTC(year, 4, 20) - daysAgo * 86_400_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(hh)}:${pad(mm)}`;
}

let nextMessage = 1;
const dm = (from: Uid, time: string, content: string, image = ''): DirectMessage => ({ id: nextMessage++, from, time, content, image });

function conversation(id: number, a: Uid, b: Uid, unread: [Uid, number][], messages: DirectMessage[]): Conversation {
  return { id, members: [a, b], messages, unread: new Map(unread), deletedBy: new Set() };
}

function seedConversations(): Conversation[] {
  nextMessage = 1;
  return [
    conversation(1, UID.xiaoyu, UID.chenmo, [[UID.xiaoyu, 2], [UID.chenmo, 80]], [
      dm(UID.chenmo, utcTime(2, 11, 2), '小雨，上次说的胶片扫描仪型号发我一下？'),
      dm(UID.xiaoyu, utcTime(2, 11, 2), '好呀，等我找找。'),
      dm(UID.xiaoyu, utcTime(2, 11, 30), '找到了，就是这台，扫 135 很够用。', '/media/posts/p15-1.webp'),
      dm(UID.chenmo, utcTime(1, 9, 15), '收到，谢谢！\n周末去试试。'),
      dm(UID.chenmo, utcTime(0, 8, 40), '对了，下期分镜想请你客串配音，可以吗？'),
    ]),
    conversation(2, UID.xiaoyu, UID.studio, [[UID.xiaoyu, 1]], [
      dm(UID.studio, utcTime(5, 6, 0), '你好，我们是青竹影像工作室，想邀请你参与新片的试映会。'),
      dm(UID.xiaoyu, utcTime(5, 7, 12), '好的，具体时间是？'),
      dm(UID.studio, utcTime(4, 2, 45), '六月第一个周六下午两点，地点在杭州。'),
    ]),
    conversation(3, UID.xiaoyu, UID.lingxi, [], [
      dm(UID.lingxi, '09:12', '你好呀～'),
      dm(UID.lingxi, utcTime(200, 13, 5, 2025), '谢谢你的翻唱推荐！'),
      dm(UID.xiaoyu, utcTime(200, 13, 6, 2025), '不客气，钢琴版真的很好听。'),
    ]),
    conversation(4, UID.xiaoyu, UID.official, [], [dm(UID.official, utcTime(10, 4, 0), '欢迎加入 Lumetra Hub！有问题可以随时反馈。')]),
    conversation(5, UID.chenmo, UID.studio, [[UID.chenmo, 7]], [dm(UID.studio, utcTime(3, 3, 30), '最终集的渲染文件已经上传了。')]),
  ];
}

const SYSTEM_ROWS: [Uid, string, string, string, number, boolean][] = [
  [UID.xiaoyu, 'favorite', '你的视频被收藏了', '《出租屋改造成小森林》被 12 位用户收藏。', 0, false],
  [UID.xiaoyu, 'volunteer_activism', '收到助力', '陈默 为你助力了 20 粒子。', 1, false],
  [UID.xiaoyu, 'verified', '认证审核通过', '你的个人认证已通过审核。', 6, true],
  [UID.xiaoyu, 'campaign', '活动提醒', '夏日创作季即将开始，记得报名。', 9, true],
  [UID.official, 'report', '举报处理结果', '你提交的举报已处理。', 0, false],
  [UID.chenmo, 'verified', '认证审核通过', '你的个人认证已通过审核。', 30, true],
];

function seedSystem(): SystemMessage[] {
  const rows = SYSTEM_ROWS.map(([uid, icon, title, content, days, read]) => ({ uid, icon, title, content, created: utcTime(days, 2, 30), read }));
  for (let i = 0; i < 12; i++) {
    rows.push({ uid: UID.chenmo, icon: 'thumb_up', title: '收到点赞', content: `你的动态获得了第 ${i + 1} 个赞。`, created: utcTime(i, 1, 10), read: false });
  }
  return rows.map((r, i) => ({ id: i + 1, ...r }));
}

function seedAnnouncements(): Announcement[] {
  return [
    { id: 1, title: '夏日创作季开启', content: '七月一日起投稿即可参与，奖金池十万粒子。', created: utcTime(0, 1, 0) },
    { id: 2, title: '私信迁移至 Lumetra Chat', content: '私信功能已迁移到 Lumetra Chat，历史消息已同步。', created: utcTime(3, 1, 0) },
    { id: 3, title: '社区公约更新', content: '新版社区公约将于下月生效。', created: utcTime(8, 1, 0) },
    { id: 4, title: '桌面应用 0.9 发布', content: '新版本带来深色模式与更快的启动速度。', created: utcTime(20, 1, 0) },
  ];
}

/** Mail for the seeded users; each user has read all but their `unread.announcement` newest announcements. */
export function seedMail(users: UserRec[]): MailSeed {
  const announcements = seedAnnouncements();
  const announcementsRead = new Map<Uid, Set<number>>();
  for (const u of users) announcementsRead.set(u.uid, new Set(announcements.slice(u.unread.announcement).map((a) => a.id)));
  return { conversations: seedConversations(), system: seedSystem(), announcements, announcementsRead };
}
