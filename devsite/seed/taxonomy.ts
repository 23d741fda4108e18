import type { Category, Tag } from '../types';

// Six categories carry the videos; "纪录片" stays empty so that the overview shows an empty one.
export function seedCategories(): Category[] {
  return [
    { slug: 'anime', name: '动画' },
    { slug: 'game', name: '游戏' },
    { slug: 'music', name: '音乐' },
    { slug: 'tech', name: '科技' },
    { slug: 'life', name: '生活' },
    { slug: 'food', name: '美食' },
    { slug: 'documentary', name: '纪录片' },
  ];
}

export function seedTags(): Tag[] {
  return [
    { slug: 'original', name: '原创' },
    // A slug outside ASCII, as the website allows: it has to survive link, route and request.
    { slug: '水彩', name: '水彩' },
    { slug: 'tutorial', name: '教程' },
    { slug: 'handdrawn', name: '手绘' },
    { slug: 'cover-song', name: '翻唱' },
    { slug: 'piano', name: '钢琴' },
    { slug: 'unboxing', name: '开箱' },
    { slug: 'review', name: '评测' },
    { slug: 'coding', name: '编程' },
    { slug: 'travel', name: '旅行' },
    { slug: 'vlog', name: 'Vlog' },
    { slug: 'food-tour', name: '探店' },
    { slug: 'home-cooking', name: '家常菜' },
    { slug: 'indie-game', name: '独立游戏' },
    { slug: 'pixel-art', name: '像素风' },
    { slug: 'editing', name: '剪辑' },
    { slug: 'photography', name: '摄影' },
    { slug: 'cat', name: '猫咪' },
    { slug: 'daily', name: '日常' },
    { slug: 'science', name: '科普' },
    { slug: 'healing', name: '治愈' },
  ];
}
