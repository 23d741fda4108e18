/*
 * Generates comment threads for a list of targets by arithmetic on the target's id and the length
 * of its kind name. The remainders pick author, text, time, place and likes from the fixed lists,
 * so the same targets in the same order give the same threads.
 */
import type { CommentRec, CommentTarget, Uid } from '../types';
import { seedTime } from './time';
import { UID } from './users';

const LINES = [
  '太好看了，反复看了三遍！',
  '前排支持，期待下一期～',
  '这个细节处理得真好，学到了。',
  '第一次看到这么用心的作品。',
  '请问用的什么软件？',
  '笑死，猫咪那段我没忍住。',
  '收藏了，周末跟着做一遍。',
  '配乐是原创的吗？好好听。',
  '从第一期追到现在，越来越好了。',
  '有一个小建议：字幕可以再大一点。',
  '看完心情变好了，谢谢 UP 主。',
  '这期信息量好大，建议多看几遍。',
];

const REPLIES = ['同感！', '是的，我也注意到了。', '谢谢喜欢～', '软件在简介里有写哦', '哈哈哈哈哈', '+1'];

const COMMENTERS: Uid[] = [UID.xiaoyu, UID.chenmo, UID.lingxi, UID.ahua, UID.studio, UID.newbie, UID.hidden, UID.official];
/**
 * The empty last entry yields some comments without a location.
 */
const PLACES = ['浙江', '北京', '上海', '广东', '四川', '湖北', ''];

interface Target {
  target: CommentTarget;
  id: number;
}

/** Comments with replies, and the seeded comment likes (comment id, liker uid). */
export function seedComments(targets: Target[]): { comments: CommentRec[]; likes: [number, Uid][] } {
  const comments: CommentRec[] = [];
  const likes: [number, Uid][] = [];
  // One counter runs over all targets and replies, so ids are unique across videos, articles and
  // posts, and inserting a target shifts the ids after it.
  let next = 1;
  for (const { target, id } of targets) {
    // Gives 0 to 4 top-level comments. Video 1 gets (7 + 5) % 5 = 2, with k being 8 and then 13.
    const count = (id * 7 + target.length) % 5;
    for (let i = 0; i < count; i++) {
      const k = id * 3 + i * 5 + target.length;
      const top: CommentRec = {
        id: next++,
        target,
        target_id: id,
        parent: null,
        uid: COMMENTERS[k % COMMENTERS.length]!,
        content: LINES[k % LINES.length]!,
        created_at: seedTime((k % 9) + 0, 9 + (k % 13), (k * 7) % 60),
        ip_location: PLACES[k % PLACES.length]!,
        likes: (k * 13) % 90,
      };
      comments.push(top);
      // For video 1, k = 8 gives 14 likes and no pair; k = 13 gives 79 and adds one.
      if (top.likes > 40) likes.push([top.id, UID.chenmo]);
      // Only the first comment of a target can have replies, at most two; k = 8 gives 2.
      const replies = i === 0 ? k % 3 : 0;
      for (let r = 0; r < replies; r++) {
        // The + 1 in the author index keeps a reply from having the same author as its parent.
        comments.push({
          id: next++,
          target,
          target_id: id,
          parent: top.id,
          uid: COMMENTERS[(k + r + 1) % COMMENTERS.length]!,
          content: REPLIES[(k + r) % REPLIES.length]!,
          created_at: seedTime(k % 9, 10 + (k % 12), (k * 11 + r) % 60),
          ip_location: PLACES[(k + r) % PLACES.length]!,
          likes: r,
        });
      }
    }
  }
  return { comments, likes };
}
