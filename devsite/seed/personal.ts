/*
 * Supplies the per-user state that the accounts start with, as plain rows keyed by uid. The video
 * and article ids in it refer to the other fixtures, so removing a video or article there means
 * checking the rows here. Times are given as day, hour and minute and go through seedTime.
 */
import type { FolderRec, HistoryRec, Uid } from '../types';
import { seedTime } from './time';
import { UID } from './users';

// What signed-in users already have: folders, history, follows, their likes and searches.
// The newbie account has no folders, so the collection picker creates the default one.
export function seedFolders(): FolderRec[] {
  // Each owner listed has exactly one default folder. Folder 3 is empty on purpose of coverage for
  // zero counts, and folder 1 mixes ordinary videos with short 101.
  return [
    { id: 1, owner: UID.xiaoyu, name: '默认收藏夹', description: '', visibility: 'public', is_default: true, video_ids: [1, 8, 15, 35, 29, 101] },
    { id: 2, owner: UID.xiaoyu, name: '学习资料', description: '教程和干货', visibility: 'private', is_default: false, video_ids: [4, 17, 23, 20] },
    { id: 3, owner: UID.xiaoyu, name: '想看', description: '', visibility: 'public', is_default: false, video_ids: [] },
    { id: 4, owner: UID.chenmo, name: '默认收藏夹', description: '', visibility: 'public', is_default: true, video_ids: [2, 29] },
    { id: 5, owner: UID.ahua, name: '默认收藏夹', description: '', visibility: 'private', is_default: true, video_ids: [35, 36] },
  ];
}

export function seedHistory(): HistoryRec[] {
  // Columns are user, kind, target id, days, hour and minute. The first row is video 8 viewed at
  // seedTime(0, 21, 40).
  const rows: [Uid, 'video' | 'article', number, number, number, number][] = [
    [UID.xiaoyu, 'video', 8, 0, 21, 40],
    [UID.xiaoyu, 'video', 3, 0, 20, 15],
    [UID.xiaoyu, 'article', 2, 0, 12, 3],
    [UID.xiaoyu, 'video', 35, 1, 19, 30],
    [UID.xiaoyu, 'video', 15, 1, 8, 12],
    [UID.xiaoyu, 'video', 22, 3, 23, 5],
    [UID.xiaoyu, 'article', 9, 3, 22, 48],
    [UID.chenmo, 'video', 29, 0, 9, 0],
  ];
  // The id is the row's position plus one, so inserting a row in the middle renumbers the later
  // ones.
  return rows.map(([uid, kind, target_id, days, hh, mm], i) => ({ id: i + 1, uid, kind, target_id, viewed_at: seedTime(days, hh, mm) }));
}

/** [follower, followed] */
export function seedFollows(): [Uid, Uid][] {
  // A pair runs one way. Mutual follows need both directions, as xiaoyu and chenmo have; lingxi
  // follows chenmo without being followed back.
  return [
    [UID.xiaoyu, UID.studio],
    [UID.xiaoyu, UID.chenmo],
    [UID.xiaoyu, UID.lingxi],
    [UID.chenmo, UID.xiaoyu],
    [UID.chenmo, UID.studio],
    [UID.studio, UID.chenmo],
    [UID.lingxi, UID.chenmo],
    [UID.lingxi, UID.studio],
    [UID.ahua, UID.xiaoyu],
    [UID.ahua, UID.chenmo],
    [UID.newbie, UID.official],
  ];
}

/** Seeded like, dislike and recommend states (video id, uid); the counters already include them. */
export function seedVideoStates() {
  // The casts keep each entry a pair; without them TypeScript would infer arrays of no fixed
  // length. A pair added here does not raise the video's counter.
  return {
    likes: [[1, UID.xiaoyu], [8, UID.xiaoyu], [15, UID.xiaoyu], [101, UID.xiaoyu], [29, UID.chenmo]] as [number, Uid][],
    dislikes: [[10, UID.xiaoyu]] as [number, Uid][],
    recommends: [[3, UID.xiaoyu]] as [number, Uid][],
  };
}

export function seedSearchHistory(): [Uid, string[]][] {
  // One entry per user with past searches; users without any are simply absent.
  return [
    [UID.xiaoyu, ['像素风', '钢琴', '红烧肉']],
    [UID.chenmo, ['分镜']],
  ];
}
