/*
 * Holds the feed posts as compact tuples and expands them into post records. A post's id is its
 * position in the list plus one, and the time, location and like count are derived from that
 * position, so the rows carry only author, text, picture count and quoted item. The order of the
 * rows is therefore part of the data.
 */
import type { PostRec, PostRef, Uid } from '../types';
import { pad2, seedTime } from './time';
import { UID } from './users';

/**
 * The number is how many image paths to build, and ref names the quoted video or article by id, or
 * is null when nothing is quoted.
 */
type Row = [author: Uid, content: string, pictures: number, ref: PostRef | null];

// Thirty feed posts: plain text, mentions and tags, up to three pictures, quoted videos and
// articles. Post 9 has comments closed; the banned account's post 21 stays in the data set.
const ROWS: Row[] = [
  [UID.official, '夏日创作季将在七月开启！奖金池十万粒子，期待大家的作品。{tag:original}', 1, null],
  [UID.xiaoyu, '新视频上线啦，把出租屋改造成了小森林 🌿', 0, { kind: 'video', id: 29 }],
  [UID.chenmo, '分镜本又用完了一本。', 2, null],
  [UID.studio, '《纸飞机的夏天》最终集已上线，感谢 {@chenmo} 和 {@lingxi_oc} 一路的付出。', 0, { kind: 'video', id: 3 }],
  [UID.lingxi, '今天下雨，录了一段即兴。', 0, { kind: 'video', id: 15 }],
  [UID.ahua, '一周便当的图文版整理好了，食材清单都在里面～', 0, { kind: 'article', id: 8 }],
  [UID.xiaoyu, '猫咪今天学会了开柜门，我该高兴吗 {tag:cat}', 3, null],
  [UID.chenmo, '开发日志第三期剪完了，这期全是手感调校的细节。', 0, { kind: 'video', id: 13 }],
  [UID.official, '社区公约更新说明：请大家友善评论。本条动态评论区关闭。', 0, { kind: 'article', id: 12 }],
  [UID.studio, '美术设定集第一弹！{tag:pixel-art}', 2, { kind: 'article', id: 2 }],
  [UID.hidden, '骑到了海边。', 1, null],
  [UID.laozhou, '糖水铺今天歇业一天，街坊们明天见。', 1, null],
  [UID.ahua, '草莓季快结束了，赶紧做一次大福。', 2, null],
  [UID.newbie, '第一次发动态，有点紧张。', 0, null],
  [UID.xiaoyu, '冲洗了第一卷胶卷，只有三张是清楚的哈哈哈 {tag:photography}', 3, null],
  [UID.chenmo, '红烧肉那期的评论区太热闹了，整理了大家问得最多的问题。', 0, { kind: 'video', id: 35 }],
  [UID.lingxi, '五首钢琴小品的谱子放在简介里了。', 0, { kind: 'video', id: 20 }],
  [UID.studio, '开发板点灯成功，下一步让它跑《灯塔守望者》的 demo。', 1, { kind: 'video', id: 22 }],
  [UID.official, '独立游戏发行指南，写给每一个正在做游戏的你。', 0, { kind: 'article', id: 9 }],
  [UID.ahua, '合唱团的幕后终于剪完了，一小时十二分钟，慢慢看。', 0, { kind: 'video', id: 19 }],
  [UID.banned, '加群领免费会员！！！', 0, null],
  [UID.xiaoyu, '周末的公园，风很舒服。', 2, null],
  [UID.chenmo, '三十天自学编程的坑，你们踩过几个？{tag:coding}', 0, { kind: 'video', id: 23 }],
  [UID.lingxi, '收集到了一朵像鲸鱼的云。', 1, null],
  [UID.hidden, '键盘轴体那期有朋友问推荐，我的答案是：先去店里摸一摸。', 0, { kind: 'video', id: 27 }],
  [UID.ahua, '今天的一人食：番茄牛腩。', 1, null],
  [UID.studio, '招募：像素美术实习生一名，坐标杭州。', 0, null],
  [UID.xiaoyu, '养猫一周年，写了一篇新手指南。', 0, { kind: 'article', id: 10 }],
  [UID.official, '卫星定位的科普视频播放破六万，谢谢大家！', 0, { kind: 'video', id: 28 }],
  [UID.chenmo, '速写练习第 50 天。', 3, null],
];

export function seedPosts(): PostRec[] {
  return ROWS.map(([author, content, pictures, ref], i) => {
    // New rows belong at the end: one inserted earlier shifts the later ids, along with their
    // picture paths and the post that id 9 closes for comments.
    const id = i + 1;
    // The factor 0.8 lets some neighbouring posts share a day value: the first two both get 0. The
    // hour stays within 8 to 22. Post 30 has i = 29 and calls seedTime(23, 16, 7). Likes run from
    // 12 to 411 at most and wrap at 400: post 12 has 11 * 37 = 407, which leaves 7 and gives 19.
    return {
      id,
      author_uid: author,
      content,
      images: Array.from({ length: pictures }, (_, n) => `/media/posts/p${pad2(id)}-${n + 1}.webp`),
      ref,
      time: seedTime(Math.floor(i * 0.8), 8 + ((i * 7) % 15), (i * 23) % 60),
      ip_location: ['浙江', '北京', '上海', '广东', '四川', '云南'][i % 6]!,
      comments_enabled: id !== 9,
      likes: 12 + ((i * 37) % 400),
    };
  });
}

/**
 * The raw tuples carry no id; a reader has to add one to the index to match seedPosts.
 */
export const POST_ROWS = ROWS;
