// Window and title-bar titles for a route whose page is not drawn (yet): the slow or failing route is named, not the
// page that was on screen before.
const TITLES: Readonly<Record<string, string>> = {
  home: '首页',
  hot: '热门',
  categories: '全部分类',
  category: '分类',
  tag: '标签',
  search: '搜索',
  video: '视频',
  article: '图文',
  feed_detail: '动态详情',
  short_video: '短视频',
  me: '我的',
  user: '个人主页',
  messages: '消息',
  history: '历史记录',
  collections: '收藏夹',
  collection_detail: '收藏夹',
  feed: '关注动态',
  settings: '设置',
  about: '关于应用',
};

/** The title of a page name, or the failure's own heading for a page name without one. */
export function failedPageTitle(pageName: string, fallback: string): string {
  return Object.prototype.hasOwnProperty.call(TITLES, pageName) ? TITLES[pageName]! : fallback;
}
