// Browse and media pages: from an answer at hand to the mounted page, against assigning the same markup
// directly to the content area, in one headless Chromium run on the built shell page.
import { fakeBridgeScript } from './fake-bridge';
import { articleAnswer, historyAnswer, homeAnswer, messagesAnswer, USER, videoAnswer } from './fixtures';
import { compareRender } from './render-compare';
import type { BenchResult } from './run';


export default async function run(): Promise<BenchResult[]> {
  const open = await compareRender({
    prefix: 'pages',
    initScript: fakeBridgeScript({
      '/api/app/home/': homeAnswer(60),
      '/api/app/video/1/': videoAnswer(100, 20),
      '/api/app/article/1/': articleAnswer(20, 50),
    }),
    startHash: '#/about-blank',
    cases: [
      { label: 'home, 60 cards', hash: '#/', expect: '[data-home-grid] .media-card:nth-child(60)' },
      { label: 'video, 100 comments + 20 related', hash: '#/video/sv1', expect: '[data-video-page] [data-comment="100"]' },
      { label: 'article, 20 rich sections + 50 comments', hash: '#/article/1', expect: '[data-article-page] [data-comment="50"]' },
    ],
  });
  const personal = await compareRender({
    prefix: 'pages',
    initScript: fakeBridgeScript({ '/api/app/history/': historyAnswer(10, 10), '/api/app/messages/': messagesAnswer(50) }, { user: USER }),
    startHash: '#/about-blank',
    cases: [
      { label: 'history, 100 entries over 10 days', hash: '#/history', expect: '[data-history-item][value="100"]' },
      { label: 'messages, 50 conversations', hash: '#/messages', expect: '[data-conv="50"]' },
    ],
  });
  return [...open, ...personal];
}
