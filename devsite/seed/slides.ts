/*
 * Builds the home page's fixed slides as new objects on each call, so changing one result does not
 * affect the next.
 */
import type { Slide } from '../types';

// The home page's slide show; the last slide is an announcement without a link.
export function seedSlides(): Slide[] {
  // Empty strings cover the optional parts: the third slide has a tag text without a colour, the
  // fourth has neither.
  return [
    { url: '/video/sv3', image: '/media/slides/slide1.webp', title: '《纸飞机的夏天》完结篇上线', tag_text: '独家', tag_color: '#E53935' },
    { url: '/video/sv8', image: '/media/slides/slide2.webp', title: '像素冒险《灯塔守望者》实机首曝', tag_text: '游戏', tag_color: '#1E88E5' },
    { url: '/tag/home-cooking', image: '/media/slides/slide3.webp', title: '一个人也要好好吃饭：家常菜专题', tag_text: '专题', tag_color: '' },
    { url: '/article/9', image: '/media/slides/slide4.webp', title: '独立游戏发行指南', tag_text: '', tag_color: '' },
    { url: '', image: '/media/slides/slide5.webp', title: '夏日创作季 · 七月开启', tag_text: '公告', tag_color: '#8E24AA' },
  ];
}
