/*
 * Collects the separate fixtures into the one Seed object. Most parts are independent and are
 * called in place, but videos, articles and posts are built first because the comments are
 * generated from their ids.
 */
import type { Seed } from '../types';
import { seedArticles } from './articles';
import { seedComments } from './comments';
import { seedFolders, seedFollows, seedHistory, seedSearchHistory, seedVideoStates } from './personal';
import { seedPosts } from './posts';
import { seedShorts } from './shorts';
import { seedSlides } from './slides';
import { seedCategories, seedTags } from './taxonomy';
import { seedSeries, seedVideos } from './videos';
import { seedUsers } from './users';

/** A fresh, deterministic data set; every call builds new objects, so the store may mutate them. */
export function buildSeed(): Seed {
  // Ordinary and short videos share one list and so one id space; the shorts start at 101, and
  // ordinary videos must keep clear of their ids.
  const videos = [...seedVideos(), ...seedShorts()];
  const articles = seedArticles();
  const posts = seedPosts();
  // The order of these three groups decides the comment ids, so swapping them or adding a video
  // renumbers the comments that follow.
  const { comments, likes } = seedComments([
    ...videos.map((v) => ({ target: 'video' as const, id: v.id })),
    ...articles.map((a) => ({ target: 'article' as const, id: a.id })),
    ...posts.map((p) => ({ target: 'post' as const, id: p.id })),
  ]);
  const states = seedVideoStates();
  return {
    users: seedUsers(),
    categories: seedCategories(),
    tags: seedTags(),
    videos,
    series: seedSeries(),
    articles,
    posts,
    comments,
    commentLikes: likes,
    folders: seedFolders(),
    history: seedHistory(),
    follows: seedFollows(),
    videoLikes: states.likes,
    videoDislikes: states.dislikes,
    videoRecommends: states.recommends,
    searchHistory: seedSearchHistory(),
    slides: seedSlides(),
    shortVideoEnabledGlobal: true,
  };
}
