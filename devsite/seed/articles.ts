/*
 * Holds the article fixtures and expands them into full article records. Each row keeps what is
 * written by hand, such as text, tags and view count, and seedArticles derives the rest from the
 * id, the picture count and the views: file paths, publication time and likes. Nothing here is
 * random, so the same rows give the same values on each run. The raw rows are exported as well,
 * for code that needs the fixtures without the derived fields.
 */
import type { ArticleRec, Uid } from '../types';
import { pad2, seedTime } from './time';
import { UID } from './users';

/**
 * The hand-written part of an article. The optional flags are left out in the usual case and get
 * their defaults in seedArticles.
 */
interface Row {
  /**
   * Feeds the file names and the publication time as well as identity, so changing an id also
   * changes those.
   */
  id: number;
  title: string;
  author: Uid;
  tags: string[];
  summary: string;
  /**
   * One entry per paragraph. An entry of the form {img:n} stands for a picture, while {tag:…},
   * {@…} and {link:path|text} appear inside running text.
   */
  body: string[];
  /**
   * How many image paths to build. Each {img:n} in the body must have n below this number; a
   * picture may also go unplaced, as in article 2, which has three and places two.
   */
  pictures: number;
  /**
   * Leaving it out gives the record an empty cover string, even when the article has pictures.
   */
  cover?: boolean;
  private?: boolean;
  /**
   * Leaving it out means comments are open; only an explicit false closes them.
   */
  comments_enabled?: boolean;
  /**
   * Also the source of the like count, so raising the views raises the likes.
   */
  views: number;
}

// Fifteen articles. 11 is private (refused to everyone but its author), 12 and 15 have no tags,
// 15 has no pictures, closed comments and no sibling articles of its author.
const ROWS: Row[] = [
  { id: 1, title: '手绘分镜的十个基本功', author: UID.chenmo, tags: ['handdrawn', 'tutorial'], views: 18_230, pictures: 2,
    summary: '分镜不是画得好看，而是讲得清楚。十个基本功，从景别到视线引导。',
    body: ['分镜不是画得好看，而是讲得清楚。这篇整理了我带新人时最常讲的十个基本功。', '{img:0}', '第一是景别：远景交代空间，中景交代关系，近景交代情绪。第二是视线引导：观众的眼睛应该在哪里落下？', '{img:1}', '更多练习素材见 {tag:tutorial}，有问题可以在评论区 {@chenmo}。'] },
  { id: 2, title: '《灯塔守望者》美术设定集（一）', author: UID.studio, tags: ['pixel-art', 'indie-game'], views: 25_611, pictures: 3, cover: true,
    summary: '灯塔、潮汐与守夜人——第一批美术设定公开。',
    body: ['这是《灯塔守望者》的第一批美术设定。像素画的限制反而让我们更专注于轮廓与色块。', '{img:0}', '灯塔的配色经历了十四个版本，最后选定了偏暖的橙黄，让它在冷色的海面上成为唯一的光源。', '{img:1}', '试玩版即将上线，关注 {@bamboo_studio} 获取消息。{tag:indie-game}'] },
  { id: 3, title: '我的第一台胶片相机', author: UID.xiaoyu, tags: ['photography'], views: 9_804, pictures: 2, cover: true,
    summary: '在旧货市场花八十块买下它的那天，我开始重新看这座城市。',
    body: ['在旧货市场花八十块买下它的那天，我开始重新看这座城市。', '{img:0}', '胶片的好处是你不能马上看到结果，于是每一张都会想得更久一点。', '{img:1}'] },
  { id: 4, title: '钢琴练习的时间管理', author: UID.lingxi, tags: ['piano'], views: 6_320, pictures: 1,
    summary: '每天三十分钟，也能稳定进步。分享我的练琴计划表。',
    body: ['很多人问我每天练多久。其实三十分钟就够，关键是分配。', '{img:0}', '十分钟音阶、十分钟新曲、十分钟弹自己喜欢的。{tag:piano}'] },
  { id: 5, title: '从零开始的家庭服务器：硬件清单', author: UID.studio, tags: ['coding', 'tutorial'], views: 14_077, pictures: 1,
    summary: '视频里用到的所有硬件与替代选择，预算从五百到五千。',
    body: ['这是视频《从零搭建家庭服务器》的配套清单。', '{img:0}', '预算有限时，优先保证硬盘与电源的质量。{tag:tutorial}'] },
  { id: 6, title: '骑行装备清单（新手向）', author: UID.hidden, tags: ['travel'], views: 4_488, pictures: 1,
    summary: '第一次长途骑行需要准备什么？一张表说清。',
    body: ['头盔、手套、尾灯，这三样无论如何都要有。', '{img:0}', '其余的，边骑边补就好。{tag:travel}'] },
  { id: 7, title: '老街糖水铺的故事', author: UID.laozhou, tags: ['food-tour'], views: 22_190, pictures: 2, cover: true,
    summary: '三十年，一碗双皮奶，和一条街的人。',
    body: ['糖水铺开了三十年，最早的客人现在带着孙子来。', '{img:0}', '双皮奶的做法从来没变过：牛奶、蛋清、糖，和耐心。', '{img:1}'] },
  { id: 8, title: '一周便当食谱合集', author: UID.ahua, tags: ['home-cooking'], views: 11_562, pictures: 2,
    summary: '视频里的五份便当，食材清单和步骤都在这里。',
    body: ['周日晚上花一个小时备菜，工作日每天早上十五分钟装盒。', '{img:0}', '{img:1}', '更多做法见 {tag:home-cooking}。'] },
  { id: 9, title: '独立游戏发行的那些事', author: UID.official, tags: ['indie-game'], views: 31_007, pictures: 1, cover: true,
    summary: '从愿望单到首发日，平台编辑部整理的独立游戏发行指南。',
    body: ['我们采访了十二支独立游戏团队，整理出这份发行指南。', '{img:0}', '最重要的一条：尽早公开，尽早收集反馈。{tag:indie-game}'] },
  { id: 10, title: '猫咪新手养护指南', author: UID.xiaoyu, tags: ['cat', 'healing'], views: 16_934, pictures: 2,
    summary: '第一次养猫要准备什么？疫苗、驱虫、猫砂和耐心。',
    body: ['接猫回家前，先准备好猫砂盆、猫粮和一个安静的角落。', '{img:0}', '前两周不要急着互动，让它自己探索。', '{img:1}', '{tag:cat}'] },
  { id: 11, title: '（草稿）下一部动画的企划', author: UID.chenmo, tags: ['original'], views: 12, pictures: 0, private: true,
    summary: '仅作者可见的草稿。',
    body: ['这是一篇还没有公开的草稿。'] },
  { id: 12, title: '社区公约解读：如何友善评论', author: UID.official, tags: [], views: 40_218, pictures: 0,
    summary: '友善的评论让创作者走得更远。社区公约中关于评论的五条解读。',
    body: ['评论区是创作者与观众之间最直接的桥梁。', '第一，对事不对人；第二，不剧透；第三，不引战；第四，不刷屏；第五，尊重原创。', '详见网站的 {link:/community-guideline|社区公约}。'] },
  { id: 13, title: '如何写好一份视频简介', author: UID.official, tags: ['tutorial'], views: 8_761, pictures: 1,
    summary: '标签、时间轴、致谢——一份好简介的三个要素。',
    body: ['简介里写上标签，观众才能找到你。例如 {tag:tutorial}。', '{img:0}', '记得感谢你的合作者，比如 {@chenmo}。'] },
  { id: 14, title: '城市声音采集手记', author: UID.ahua, tags: ['daily'], views: 3_302, pictures: 1,
    summary: '地铁进站、雨打雨棚、咖啡机的蒸汽——城市的声音比想象中丰富。',
    body: ['带上录音笔在城市里走了一整天。', '{img:0}', '{tag:daily}'] },
  { id: 15, title: '新手的第一篇图文', author: UID.newbie, tags: [], views: 57, pictures: 0, comments_enabled: false,
    summary: '大家好，我是新来的，请多关照。',
    body: ['大家好，我是新来的，请多关照。以后会慢慢学着做视频。'] },
];

export function seedArticles(): ArticleRec[] {
  // Picture files are numbered from 1 while body markers count from 0, so {img:0} goes with the
  // path ending in -1.webp. The time arguments come from the id: article 15 calls seedTime(31, 12,
  // 45), because 15 * 2 + 1 is 31, 9 + 15 % 12 is 12 and 165 % 60 is 45. The hour stays between 9
  // and 20. Likes are 5% of the views, rounded: 25,611 views give 1,281 likes, and the draft's 12
  // views give 1.
  return ROWS.map((r) => ({
    id: r.id,
    title: r.title,
    author_uid: r.author,
    tags: r.tags,
    cover: r.cover ? `/media/articles/a${pad2(r.id)}-cover.webp` : '',
    summary: r.summary,
    body: r.body,
    images: Array.from({ length: r.pictures }, (_, i) => `/media/articles/a${pad2(r.id)}-${i + 1}.webp`),
    pub_date: seedTime(r.id * 2 + 1, 9 + (r.id % 12), (r.id * 11) % 60),
    private: r.private ?? false,
    comments_enabled: r.comments_enabled ?? true,
    views: r.views,
    likes: Math.round(r.views * 0.05),
  }));
}

/**
 * The same array that seedArticles reads, not a copy, so a change made through this name shows up
 * in later seeds. Treat it as read-only.
 */
export const ARTICLE_ROWS = ROWS;
