/*
 * Holds the hand-written rows of the demo site's long videos and turns them into full records. A
 * row states what sets its video apart, and seedVideos lays it over defaults worked out from the
 * row's id, position and view count. Neither the clock nor a random source is used, so every run
 * yields the same records. seedSeries reads the same rows, which keeps a series and its videos in
 * step. The rows are also exported as they stand, without the defaults, so a reader of that export
 * must expect optional fields to be absent.
 */
import type { PlayerKind, Series, VideoRec } from '../types';
import { pad2, seedTime } from './time';
import { UID } from './users';

/**
 * The picked fields have no default in seedVideos, so the compiler demands them in each row; every
 * other field may be left out. Required does not mean non-null: video 33 has a null author_uid and
 * video 28 a null category, and both must still be written down.
 */
type Row = Partial<VideoRec> & Pick<VideoRec, 'id' | 'title' | 'author_uid' | 'category' | 'tags' | 'duration' | 'views'>;

/**
 * seedVideos deals these out in turn by row position, not by id. The first row (index 0) gets the
 * mp4, the second (index 1) the webm, the third the mp4 again. Inserting a row in the middle
 * therefore swaps the clip of every row after it, unless that row names its own.
 */
const LANDSCAPE_CLIPS = ['/media/clips/landscape-a.mp4', '/media/clips/landscape-b.webm'];

// The long videos. Special cases: 40 is refused, 24 carries a rejection reason, 14/18/21 use the
// embedded, external and disabled players, 28 has no category, 33 lost its uploader's account,
// 10 has comments closed, 19 leaves author_total out, 5 has no description.
const ROWS: Row[] = [
  // 动画
  { id: 1, title: '【原创动画】纸飞机的夏天 · 第一集', author_uid: UID.studio, coauthors: [{ uid: UID.chenmo, role: '分镜' }, { uid: UID.lingxi, role: '配音' }], category: 'anime', tags: ['original', 'handdrawn'], duration: 754, views: 128_430, series: '纸飞机的夏天',
    description: '小镇的夏天从一架纸飞机开始。第一集讲的是灵犀和转学生的相遇。\n分镜：{@chenmo}，配音：{@lingxi_oc}。\n全片手绘逐帧完成，耗时十一个月，欢迎在评论区留下你小时候折过的纸飞机 {tag:original} {tag:handdrawn}' },
  { id: 2, title: '【原创动画】纸飞机的夏天 · 第二集', author_uid: UID.studio, coauthors: [{ uid: UID.chenmo, role: '分镜' }], category: 'anime', tags: ['original', 'handdrawn', '水彩'], duration: 803, views: 96_211, series: '纸飞机的夏天',
    description: '第二集：雷雨天的天台和一封没有寄出去的信。{tag:original} {tag:水彩}' },
  { id: 3, title: '【原创动画】纸飞机的夏天 · 第三集（完）', author_uid: UID.studio, coauthors: [{ uid: UID.chenmo, role: '分镜' }, { uid: UID.lingxi, role: '配音' }, { uid: UID.xiaoyu, role: '' }], category: 'anime', tags: ['original', 'handdrawn', 'healing'], duration: 921, views: 88_007, series: '纸飞机的夏天',
    description: '最终集。感谢一路陪伴的每一位观众，纸飞机会一直飞下去。' },
  { id: 4, title: '三分钟学会逐帧手绘转场', author_uid: UID.chenmo, category: 'anime', tags: ['tutorial', 'handdrawn'], duration: 186, views: 45_120,
    description: '用最简单的三种转场思路（遮挡、形变、运动模糊）做出流畅的手绘过渡。工程文件放在简介最后，欢迎拿去练习 {tag:tutorial}' },
  { id: 5, title: '用 12 张原画还原经典追逐镜头', author_uid: UID.chenmo, category: 'anime', tags: ['handdrawn'], duration: 242, views: 23_904, description: '' },
  { id: 6, title: '独立动画人的一天：从分镜到上色', author_uid: UID.studio, category: 'anime', tags: ['vlog', 'handdrawn'], duration: 1_104, views: 31_877,
    description: '跟拍工作室的一天：早上九点开分镜会，下午原画，晚上上色和合成。{tag:vlog}' },
  { id: 7, title: '【MAD】春日限定 · 樱花与列车', author_uid: UID.lingxi, category: 'anime', tags: ['editing'], duration: 215, views: 67_330,
    description: '把春天剪进三分半里。BGM 为原创钢琴曲，素材均为自己绘制。{tag:editing}' },
  // 游戏
  { id: 8, title: '像素风独立游戏《灯塔守望者》首发实机演示', author_uid: UID.studio, coauthors: [{ uid: UID.chenmo, role: '程序' }], category: 'game', tags: ['indie-game', 'pixel-art'], duration: 612, views: 152_006,
    description: '《灯塔守望者》是一款关于守夜、潮汐与回忆的像素冒险游戏。本期是首发实机演示，包含前两章完整流程。\n愿望单与试玩版请关注 {@bamboo_studio}。{tag:indie-game} {tag:pixel-art}' },
  { id: 9, title: '全成就速通攻略：雨夜迷宫篇', author_uid: UID.chenmo, category: 'game', tags: ['tutorial', 'indie-game'], duration: 1_530, views: 38_402, disclaimer: '本视频含有游戏剧情剧透',
    description: '雨夜迷宫全部隐藏房间与成就的最短路线，附时间轴。{tag:tutorial}' },
  { id: 10, title: '十款值得一玩的国产独立游戏', author_uid: UID.official, category: 'game', tags: ['indie-game', 'review'], duration: 1_245, views: 210_553, comments_enabled: false,
    description: '编辑部精选的十款国产独立游戏，从叙事到解谜应有尽有。本期评论区已关闭，欢迎到动态区讨论。' },
  { id: 11, title: '【开发日志 #1】我们为什么要做一款像素游戏', author_uid: UID.chenmo, category: 'game', tags: ['indie-game', 'pixel-art', 'coding'], duration: 498, views: 12_308, series: '灯塔守望者开发日志',
    description: '开发日志第一期，聊聊立项、美术风格的取舍和小团队的分工。{tag:coding}' },
  { id: 12, title: '【开发日志 #2】光影系统重写记', author_uid: UID.chenmo, category: 'game', tags: ['indie-game', 'coding'], duration: 655, views: 9_871, series: '灯塔守望者开发日志',
    description: '灯塔的光要扫过海面，我们把光影系统推倒重写了三次。' },
  { id: 13, title: '【开发日志 #3】角色动画与手感调校', author_uid: UID.chenmo, category: 'game', tags: ['indie-game', 'pixel-art'], duration: 702, views: 8_440, series: '灯塔守望者开发日志',
    description: '跳跃的前摇该有几帧？落地要不要震屏？这一期全是手感细节。' },
  { id: 14, title: '老游戏新玩法：用手柄弹钢琴', author_uid: UID.newbie, category: 'game', tags: ['piano'], duration: 128, views: 1_207, player: 'bilibili',
    description: '第一次投稿，用游戏手柄连电脑弹了一首小星星。' },
  // 音乐
  { id: 15, title: '【钢琴】《晴天》即兴改编 · 雨声版', author_uid: UID.lingxi, category: 'music', tags: ['piano', 'healing'], duration: 278, views: 74_502,
    description: '下雨天录的即兴改编，窗外的雨声没有去掉。{tag:piano} {tag:healing}' },
  { id: 16, title: '【翻唱】夏夜晚风（cover）', author_uid: UID.xiaoyu, category: 'music', tags: ['cover-song'], duration: 231, views: 19_980,
    description: '第一次在镜头前唱歌，紧张到忘词两次……后期请了 {@lingxi_oc} 帮忙伴奏。' },
  { id: 17, title: '吉他入门第一课：和弦其实没那么难', author_uid: UID.ahua, category: 'music', tags: ['tutorial'], duration: 904, views: 27_766,
    description: '零基础入门：认识指板、按好第一个 C 和弦、练习换和弦的小技巧。{tag:tutorial}' },
  { id: 18, title: '城市声音采集计划：地铁、雨和咖啡馆', author_uid: UID.laozhou, category: 'music', tags: ['daily'], duration: 366, views: 5_402, player: 'external',
    description: '原视频发布在外站，这里只是一个入口。' },
  { id: 19, title: '合唱团幕后：一首歌排练七十二小时', author_uid: UID.ahua, coauthors: [{ uid: UID.xiaoyu, role: '摄影' }, { uid: UID.lingxi, role: '钢琴伴奏' }], send_author_total: false, category: 'music', tags: ['vlog', 'daily'], duration: 4_325, views: 15_093,
    description: '记录社区合唱团为一场演出排练的七十二小时：分声部、走位、最后一次彩排和正式演出。全程一镜到底的部分在 48:20 之后，请戴上耳机观看。特别感谢 {@xiaoyu} 和 {@lingxi_oc} 的帮助。' },
  { id: 20, title: '【钢琴教程】零基础也能弹的五首小品', author_uid: UID.lingxi, category: 'music', tags: ['piano', 'tutorial'], duration: 1_322, views: 33_610,
    description: '五首由易到难的小品，附指法和慢速示范。{tag:piano}' },
  { id: 21, title: '把古筝和电子乐放在一起会怎样', author_uid: UID.newbie, category: 'music', tags: ['original'], duration: 197, views: 2_044, player: 'disabled',
    description: '实验性作品。' },
  // 科技
  { id: 22, title: '开箱：一台只有巴掌大的开发板', author_uid: UID.studio, category: 'tech', tags: ['unboxing', 'coding'], duration: 534, views: 41_288,
    description: '巴掌大的板子能跑什么？开箱、上电、点灯，再跑一个像素小游戏。{tag:unboxing}' },
  { id: 23, title: '30 天自学编程，我踩过的十个坑', author_uid: UID.chenmo, category: 'tech', tags: ['coding', 'tutorial'], duration: 1_011, views: 58_915,
    description: '从环境配置到第一次上线，三十天里踩过的坑一次讲完。你踩过哪几个？{tag:coding} {tag:tutorial}' },
  { id: 24, title: '手机影像横评：夜景谁更强？', author_uid: UID.studio, category: 'tech', tags: ['review', 'photography'], duration: 842, views: 36_004, rejection_reason: '部分片段使用了未授权的背景音乐，请替换后重新提交。',
    description: '五台手机，同一条夜街，看看谁的夜景更干净。{tag:review}' },
  { id: 25, title: '从零搭建家庭服务器（上）', author_uid: UID.studio, category: 'tech', tags: ['coding', 'tutorial'], duration: 1_460, views: 22_731, series: '家庭服务器搭建',
    description: '上集：选硬件、装系统、规划硬盘。{tag:tutorial}' },
  { id: 26, title: '从零搭建家庭服务器（下）', author_uid: UID.studio, category: 'tech', tags: ['coding', 'tutorial'], duration: 1_588, views: 18_402, series: '家庭服务器搭建',
    description: '下集：备份、远程访问和省电设置。' },
  { id: 27, title: '机械键盘轴体科普：一次讲清楚', author_uid: UID.hidden, category: 'tech', tags: ['science', 'review'], duration: 733, views: 29_118,
    description: '线性、段落、提前段落……不同轴体到底差在哪？{tag:science}' },
  { id: 28, title: '三分钟看懂卫星是怎么定位的', author_uid: UID.official, category: null, tags: ['science'], duration: 189, views: 64_090,
    description: '四颗卫星、一个钟和一点点相对论。{tag:science}' },
  // 生活
  { id: 29, title: '独居第一年 Vlog：把出租屋改造成小森林', author_uid: UID.xiaoyu, category: 'life', tags: ['vlog', 'daily', 'healing'], duration: 648, views: 102_774,
    description: '十五平米的出租屋，三十七盆植物，一只猫。这一年我学会了照顾它们，也学会了照顾自己。\n改造清单放在置顶评论里。{tag:vlog} {tag:healing}' },
  { id: 30, title: '和猫咪一起的周末日常', author_uid: UID.xiaoyu, category: 'life', tags: ['cat', 'daily'], duration: 402, views: 58_600,
    description: '周末的正确打开方式：晒太阳、吸猫、做一顿早午餐。{tag:cat}' },
  { id: 31, title: '骑行环岛七天：风、海和日落', author_uid: UID.hidden, category: 'life', tags: ['travel', 'vlog'], duration: 1_872, views: 44_051, disclaimer: '骑行请注意安全，视频中的路段均已获拍摄许可',
    description: '七天、四百二十公里、一辆旧公路车。{tag:travel}' },
  { id: 32, title: '胶片摄影入门：第一卷胶卷拍什么', author_uid: UID.xiaoyu, category: 'life', tags: ['photography', 'tutorial'], duration: 567, views: 21_345,
    description: '第一卷胶卷不必拍好，拍你每天都会路过的东西就好。{tag:photography}' },
  { id: 33, title: '凌晨四点的菜市场', author_uid: null, category: 'life', tags: ['daily'], duration: 311, views: 16_289,
    description: '城市醒来之前，菜市场已经热闹了两个小时。' },
  { id: 34, title: '一个人的露营：山顶看星空', author_uid: UID.ahua, category: 'life', tags: ['travel', 'healing'], duration: 935, views: 25_530,
    description: '背着十二公斤的装备爬到山顶，只为了看一眼银河。{tag:travel}' },
  // 美食
  { id: 35, title: '家常红烧肉的五个小窍门', author_uid: UID.chenmo, category: 'food', tags: ['home-cooking', 'tutorial'], duration: 476, views: 83_214,
    description: '焯水要冷水下锅、糖色别炒过头……五个小窍门让红烧肉不柴不腻。{tag:home-cooking}' },
  { id: 36, title: '深夜食堂：十分钟葱油拌面', author_uid: UID.chenmo, category: 'food', tags: ['home-cooking'], duration: 352, views: 47_102,
    description: '加班回家也能吃上一碗好面。' },
  { id: 37, title: '探店：藏在老街里的三十年糖水铺', author_uid: UID.laozhou, category: 'food', tags: ['food-tour'], duration: 689, views: 37_840,
    description: '这是老周生前拍的最后一期视频，谢谢大家一直以来的喜欢。{tag:food-tour}' },
  { id: 38, title: '自制草莓大福，零失败版本', author_uid: UID.ahua, category: 'food', tags: ['home-cooking', 'healing'], duration: 521, views: 29_962,
    description: '糯米皮不粘手的秘诀在于最后那一步。{tag:home-cooking}' },
  { id: 39, title: '一周便当不重样', author_uid: UID.ahua, category: 'food', tags: ['home-cooking', 'daily'], duration: 795, views: 34_477,
    description: '周一到周五的便当食谱，每天备菜不超过二十分钟。{tag:home-cooking} {tag:daily}' },
  { id: 40, title: '外卖红黑榜合集（已下架）', author_uid: UID.banned, category: 'food', tags: ['review'], duration: 600, views: 3_120, deny_message: '该视频因涉嫌违规引流已下架，暂时无法观看。',
    description: '加群领福利' },
];

/**
 * Rows without a player get this one; 14, 18 and 21 name another. The annotation makes the
 * compiler check the value against PlayerKind instead of treating it as a loose string.
 */
const PLAYER_DEFAULT: PlayerKind = 'internal';

/**
 * Completes each row into a VideoRec, keeping the order of ROWS. The copy is shallow: a video's
 * tags, and any coauthors given in its row, are the same arrays that ROWS holds, so changing them
 * in place would also alter LONG_VIDEO_ROWS and the result of a later call. Replace such an array
 * instead of pushing to it. The default coauthors array is created anew for each video.
 */
export function seedVideos(): VideoRec[] {
  // The row is spread last so that its own values win, including falsy ones such as
  // send_author_total: false on 19. Worked through for id 1 with 128430 views: cover v01.webp,
  // floor(1.7) = 1 day back and 8 + 5 = 13 hours give "2026-05-19 13:13", 1 % 6 picks '北京', and
  // likes are round(7962.66) + 3 = 7966. A higher id is always an older video, hours stay within 8
  // to 21, and ids divisible by 6 get an empty ip_location.
  return ROWS.map((r, index) => ({
    short: false,
    coauthors: [],
    send_author_total: true,
    description: '',
    cover: `/media/covers/v${pad2(r.id)}.webp`,
    clip: LANDSCAPE_CLIPS[index % LANDSCAPE_CLIPS.length]!,
    player: PLAYER_DEFAULT,
    pub_date: seedTime(Math.floor(r.id * 1.7), 8 + ((r.id * 5) % 14), (r.id * 13) % 60),
    ip_location: ['浙江', '北京', '上海', '广东', '四川', ''][r.id % 6]!,
    disclaimer: '',
    rejection_reason: '',
    deny_message: '',
    comments_enabled: true,
    series: null,
    likes: Math.round(r.views * 0.062) + 3,
    favorites: Math.round(r.views * 0.021) + 1,
    recommends: Math.round(r.views * 0.008),
    shares: Math.round(r.views * 0.004),
    ...r,
  }));
}

/**
 * Derives the series from the rows' series names, so there is no second list to maintain: a new
 * episode joins by carrying exactly the same name, and a misspelt name would start a series of its
 * own. The result is three series with the ids 1, 2, 3, then 11, 12, 13, then 25, 26.
 */
export function seedSeries(): Series[] {
  // Drops rows whose series is absent, null or empty. The filter does not narrow the type, hence
  // the assertion on the next line.
  const videos = ROWS.filter((r) => r.series);
  // A Set keeps the order of first insertion, so the series come out in the order in which their
  // first episodes appear in ROWS, each name once.
  const names = [...new Set(videos.map((r) => r.series!))];
  // The ids follow row order, not a sort by id or date, so episodes have to stand in viewing order
  // in ROWS. No series can come out empty, because each name was taken from one of these videos.
  return names.map((name) => ({ name, video_ids: videos.filter((r) => r.series === name).map((r) => r.id) }));
}

/** Titles and categories for the cover generator. */
export const LONG_VIDEO_ROWS = ROWS;
