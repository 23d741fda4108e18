// Home page markup: slide show, recommendation grid, load-more button and end marker.

import { safeColor, textOn } from './color';
import { listOf, type HomeAnswer, type Slide } from './types';

/**
 * Shown by homeHtml below an empty grid, when the answer has no usable items.
 */
export const HOME_EMPTY_TEXT = '还没有内容，去创作中心发布第一个作品吧';
export const HOME_END_TEXT = '已经到底啦 ~';
/**
 * Handed to safeColor as the fallback for a slide's tag colour.
 */
const DEFAULT_TAG_COLOR = '#43A047';

/**
 * Builds one slide as a single link holding the picture, the optional tag and the title. The index
 * decides two things: slide 0 loads its picture eagerly while later ones load lazily, and an
 * untitled slide is named by its position, so index 2 reads as "第 3 张".
 */
function slideHtml(slide: Slide, index: number): string {
  const href = slide.url ? X.hrefFor(slide.url) : '#/';
  const title = X.esc(slide.title);
  // The tag's background and its text colour both come from this one value, so textOn works on the
  // colour that is really painted and not on the raw tag_color.
  const color = safeColor(slide.tag_color, DEFAULT_TAG_COLOR);
  const tag = slide.tag_text
    ? `<span class="bw-hero-tag" style="background:${X.esc(color)};color:${textOn(color)}">${X.esc(slide.tag_text)}</span>`
    : '';
  const image = slide.image
    ? `<img class="bw-hero-img" src="${X.esc(X.picture(slide.image))}" alt="" loading="${index === 0 ? 'eager' : 'lazy'}" decoding="async">`
    : '<span class="bw-hero-img bw-hero-img--blank" aria-hidden="true"></span>';
  // the link is named by what the slide shows; a slide without a title says which one it is
  const label = title ? '' : ` aria-label="${[X.esc(slide.tag_text), `第 ${index + 1} 张`].filter(Boolean).join(' ')}"`;
  return `<a class="bw-hero-slide" data-hero-slide href="${X.esc(href)}"${label}>${image}<span class="bw-hero-caption">${tag}<span class="bw-hero-title">${title}</span></span></a>`;
}

/**
 * The data-hero attributes are the hooks mountHero looks for. An empty list gives an empty string,
 * so mountHero finds no hero element and returns early. A single slide gets the track without
 * arrows or dots.
 */
export function heroHtml(slides: Slide[]): string {
  if (!slides.length) return '';
  const many = slides.length > 1;
  // One dot is made for each slide in the same order, because mountHero pairs them by position:
  // dot i scrolls to slide i. The first dot starts active to match a track that has not been
  // scrolled.
  const controls = many
    ? `<button type="button" class="bw-hero-nav bw-hero-nav--prev" data-hero-prev aria-label="上一张"><span class="mi" aria-hidden="true">chevron_left</span></button>` +
      `<button type="button" class="bw-hero-nav bw-hero-nav--next" data-hero-next aria-label="下一张"><span class="mi" aria-hidden="true">chevron_right</span></button>` +
      `<div class="bw-hero-dots">${slides
        .map(
          (_, i) =>
            `<button type="button" class="bw-hero-dot${i === 0 ? ' is-active' : ''}" data-hero-dot="${i}" aria-label="第 ${i + 1} 张"${i === 0 ? ' aria-current="true"' : ''}></button>`,
        )
        .join('')}</div>`
    : '';
  return `<section class="bw-hero" data-hero aria-roledescription="轮播" aria-label="精选推荐"><div class="bw-hero-track" data-hero-track>${slides
    .map((s, i) => slideHtml(s, i))
    .join('')}</div>${controls}</section>`;
}

/**
 * The first page and the batches appended by mountHome both go through here, so their cards get
 * the same markup.
 */
export function cardsHtml(items: ReadonlyArray<Record<string, unknown>>): string {
  return X.longList(items, (item) => X.mediaCard(item));
}

/**
 * A null answer is treated as an empty record and still yields a full page: no slide show, an
 * empty grid with its message, and the end marker.
 */
export function homeHtml(answer: HomeAnswer | null | undefined): string {
  const data = answer ?? {};
  const items = listOf<Record<string, unknown>>(data.items);
  const hasNext = data.has_next === true;
  // A null, missing or non-numeric next_page becomes 0, which stands for "no page" in data-page.
  const next = Number(data.next_page) || 0;
  // The grid element is written even without items, so that mountHome can find it by its data
  // attribute.
  const grid = items.length
    ? `<div class="card-grid" data-home-grid>${cardsHtml(items)}</div>`
    : `<div class="card-grid" data-home-grid></div>${X.emptyState('inbox', HOME_EMPTY_TEXT)}`;
  // The button and the end marker are opposites here: has_next true with next_page 2 gives
  // data-page="2" and a hidden marker, while has_next false gives data-page="0", a hidden button
  // and a visible marker.
  return (
    `<div class="bw-page bw-page--wide bw-home">${heroHtml(listOf<Slide>(data.slides))}` +
    `<section class="bw-section" aria-labelledby="bw-home-rec"><header class="bw-section-head"><h2 class="bw-section-title" id="bw-home-rec">为你推荐</h2>` +
    `<button type="button" class="btn" data-home-refresh><span class="mi" aria-hidden="true">refresh</span><span>换一批</span></button></header>` +
    `${grid}<div class="bw-more"><button type="button" class="btn btn-outline bw-more-btn" data-home-more data-page="${hasNext ? next : 0}"${hasNext ? '' : ' hidden'}><span class="bw-more-label">加载更多</span></button>` +
    `<p class="bw-end" data-home-end${hasNext ? ' hidden' : ''}>${HOME_END_TEXT}</p></div></section></div>`
  );
}
