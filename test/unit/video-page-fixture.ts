// A signed-in viewer's video record and a mounted video page, shared by the video page's unit suites.
import { mountMarkup } from './pages-fakes';
import { mountVideo } from '../../src/renderer/pages/media/video';
import { videoHtml } from '../../src/renderer/pages/media/video-html';
import type { VideoRecord } from '../../src/renderer/pages/media/types';

/**
 * Uid 7 matches none of the uids in record's authors, so this viewer is not an author of the
 * video.
 */
export const USER = { uid: 7, username: 'viewer', nickname: '观众' };

/**
 * Builds a new object on each call. over is spread last and only one level deep, so passing
 * actions or support replaces that whole object.
 */
export function record(over: Partial<VideoRecord> = {}): VideoRecord {
  return {
    ok: true,
    id: 12,
    title: '测试视频',
    player: { kind: 'internal', url: '/player/12/' },
    pub_date: '2026-01-02 03:04',
    sv_id: 'sv12',
    category: { name: '动画', slug: 'anime' },
    views: 345,
    duration_display: '03:21',
    actions: { liked: false, disliked: true, favorited: false, recommended: false },
    likes: 10,
    favorites: 3,
    recommends: 2,
    shares: 1,
    support: { can_support: true, balance: 50, recipient_uid: 3 },
    report_url: '/report/video/12',
    author: { uid: 3, url: '/user/profile/up', name: 'UP主', bio: '做视频的', verification_status: 'none' },
    authors: [{ uid: 3, name: 'UP主', is_primary: true }, { uid: 4, name: '协作', role: '剪辑' }, { uid: 5, username: 'third' }],
    description: '简介',
    comments_enabled: true,
    comments: [{ id: 1, user: '甲', content: '第一', likes: 2 }],
    recommended: [],
    ...over,
  };
}

/**
 * The markup has to be in place before mountVideo gets its root. The id travels as a string, as a
 * route parameter, and 12 is used when the record has none.
 */
export function page(rec: VideoRecord = record()) {
  const root = mountMarkup(videoHtml(rec));
  mountVideo(root, { params: { id: String(rec.id ?? 12) } });
  return root;
}
