/*
 * Holds the short-video fixtures and expands them into the same record type that ordinary videos
 * use, with short set to true. Title, author, description and tags are written by hand; the id and
 * the remaining varied fields follow from the row's position. A few ids are singled out in the
 * code for special cases, so rows should be appended rather than inserted.
 */
import type { Uid, VideoRec } from '../types';
import { seedTime } from './time';
import { UID } from './users';

/**
 * Handed out in rotation by position: 101 gets the first, 103 the third, and 104 the first again.
 */
const PORTRAIT = ['/media/clips/portrait-a.mp4', '/media/clips/portrait-b.webm', '/media/clips/portrait-c.mp4'];
const LANDSCAPE = '/media/clips/landscape-a.mp4';

/**
 * The tags are listed apart from the {tag:…} markers in the description, and the two need not
 * match: one row is marked healing in its text but tagged home-cooking.
 */
type Short = [title: string, author: Uid, description: string, tags: string[]];

// Thirty short videos (ids 101–130). 117 is still transcoding (no playable address); 108 and 123
// are landscape; the address and date keys vary so that every reading branch of the feed is used.
const SHORTS: Short[] = [
  ['清晨的第一杯手冲', UID.xiaoyu, '慢慢来，比较快。{tag:daily}', ['daily']],
  ['三秒学会纸飞机折法', UID.studio, '折一架会转弯的纸飞机 {tag:handdrawn}', ['handdrawn']],
  ['猫咪的迷惑行为大赏', UID.xiaoyu, '它到底在看什么？{tag:cat}', ['cat']],
  ['十秒钢琴挑战：小星星变奏', UID.lingxi, '', ['piano']],
  ['像素小人跑酷', UID.chenmo, '一天画一帧的第 100 天 {tag:pixel-art}', ['pixel-art']],
  ['葱油拌面的灵魂一步', UID.chenmo, '葱要小火慢慢熬到焦黄。', ['home-cooking']],
  ['雨天窗边的白噪音', UID.ahua, '周末的治愈时光 /tag/healing', ['healing']],
  ['骑行路上的海岸线', UID.hidden, '横屏拍摄的一段海岸公路。{tag:travel}', ['travel']],
  ['开发板点亮第一颗灯', UID.studio, '嘀——亮了！{tag:coding}', ['coding']],
  ['草莓大福的切面', UID.ahua, '治愈系切面 {tag:healing}', ['home-cooking']],
  ['老街的糖水铺', UID.laozhou, '谢谢每一位来过的街坊。', ['food-tour']],
  ['一分钟看懂机械键盘', UID.hidden, '', ['science']],
  ['植物浇水的正确方式', UID.xiaoyu, '别再每天浇水啦 {tag:healing}', ['healing']],
  ['逐帧动画的秘密', UID.chenmo, '{@chenmo} 的工作台 {tag:handdrawn}', ['handdrawn']],
  ['官方活动预告：夏日创作季', UID.official, '七月开启，奖金池十万粒子！', []],
  ['胶片冲洗全过程', UID.xiaoyu, '暗房里的十五分钟 {tag:photography}', ['photography']],
  ['转码中的作品', UID.newbie, '这条还在转码。', []],
  ['星空延时摄影', UID.ahua, '山顶的四个小时，压缩成十五秒。{tag:travel}', ['travel']],
  ['吉他扫弦节奏型', UID.ahua, '最常用的四种节奏型 {tag:tutorial}', ['tutorial']],
  ['猫咪和纸箱', UID.xiaoyu, '永远的真爱。{tag:cat}', ['cat']],
  ['灯塔守望者新角色', UID.studio, '新角色「守夜人」首次亮相 {tag:indie-game}', ['indie-game']],
  ['红烧肉收汁时刻', UID.chenmo, '', ['home-cooking']],
  ['凌晨的城市', UID.hidden, '横屏，建议全屏观看。', ['daily']],
  ['一人食：番茄牛腩', UID.ahua, '一个人吃饭也要好好吃 {tag:home-cooking}', ['home-cooking']],
  ['樱花列车', UID.lingxi, '春日限定 {tag:editing}', ['editing']],
  ['新手第一次剪辑', UID.newbie, '求轻喷……', ['editing']],
  ['速写：咖啡馆里的人', UID.chenmo, '十分钟速写练习 {tag:handdrawn}', ['handdrawn']],
  ['便当装盒小技巧', UID.ahua, '颜色搭配决定食欲。', ['home-cooking']],
  ['周末的公园', UID.xiaoyu, '{tag:daily} {tag:vlog}', ['daily', 'vlog']],
  ['社区公约一分钟', UID.official, '友善交流，从我做起。', []],
];

/**
 * Taken in rotation, so repeating 'player' gives it half of the shorts.
 */
const ADDRESS_FORMS = ['player', 'player', 'video_url', 'relative'] as const;
/**
 * Five entries against four address forms: as the lengths share no factor, the first 20 shorts go
 * through every pairing of positions. Changing either length can leave some pairings out.
 */
const DATE_KEYS = ['published_at', 'published_at', 'created_at', 'publish_time', 'date'] as const;

export function seedShorts(): VideoRec[] {
  return SHORTS.map(([title, author, description, tags], i) => {
    // The ids tested below (108, 115, 117, 123) are tied to row positions through this sum; 117 is
    // the row at index 16.
    const id = 101 + i;
    // Spreads the counts without randomness, from 2,000 up to below 182,000. Index 0 gives 2,000,
    // index 1 gives 9,919 and index 29 wraps once to 51,651.
    const views = 2_000 + ((i * 7919) % 180_000);
    // The special ids are tested before the rotation. An empty clip marks the short that has
    // nothing to play yet.
    const clip = id === 117 ? '' : id === 108 || id === 123 ? LANDSCAPE : PORTRAIT[i % PORTRAIT.length]!;
    // Shorts have no category or series, and the empty deny_message lets likes and comments
    // through. Two neighbours share a day value, and durations cycle through 6, 8 and 10. The
    // counters are rounded shares of the views: 102 has 9,919 views, so 794 likes, 149 favorites
    // and 30 shares.
    return {
      id,
      short: true,
      title,
      author_uid: author,
      coauthors: [],
      send_author_total: true,
      category: null,
      tags,
      description,
      cover: `/media/shorts/s${id}.webp`,
      clip,
      duration: 6 + (i % 3) * 2,
      player: 'internal',
      pub_date: seedTime(Math.floor(i / 2), 7 + ((i * 3) % 15), (i * 17) % 60),
      ip_location: ['浙江', '北京', '上海', '广东', '四川'][i % 5]!,
      disclaimer: '',
      rejection_reason: '',
      deny_message: '',
      comments_enabled: id !== 115,
      series: null,
      views,
      likes: Math.round(views * 0.08),
      favorites: Math.round(views * 0.015),
      recommends: 0,
      shares: Math.round(views * 0.003),
      address_form: ADDRESS_FORMS[i % ADDRESS_FORMS.length],
      date_key: DATE_KEYS[i % DATE_KEYS.length],
    };
  });
}

/**
 * Repeats the 101 + i rule of seedShorts, so the two must change together or these ids stop
 * matching the records.
 */
export const SHORT_ROWS = SHORTS.map(([title, author], i) => ({ id: 101 + i, title, author }));
