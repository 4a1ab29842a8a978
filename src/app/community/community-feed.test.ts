import { CommunityChannel, CommunityPost, FeedQuery } from './community.models';
import { retainedPost } from './community-feed';

const channel = (string_id: string) => ({ id: string_id, string_id, title: string_id }) as CommunityChannel;
const ALL: FeedQuery = { channel: channel('all_posts') };
const GENERAL: FeedQuery = { channel: channel('general') };
const member = { subscriber: false, employee: false };

describe('retainedPost', () => {
  it.each([
    { name: 'a plain post in All Posts', post: {}, q: ALL, kept: true },
    { name: 'a members-only post for a non-subscriber', post: { orbela_only: true }, q: ALL, kept: false },
    {
      name: 'a members-only post for a subscriber',
      post: { orbela_only: true },
      q: ALL,
      viewer: { subscriber: true, employee: false },
      kept: true,
    },
    { name: 'a staff-only post for a member', post: { employee_only: true }, q: ALL, kept: false },
    { name: 'a pinned post (the pins list shows it)', post: { pinned: true }, q: ALL, kept: false },
    { name: 'a deleted post', post: { deleted: true }, q: ALL, kept: false },
    { name: 'feedback in All Posts', post: { channels: ['feedback'] }, q: ALL, kept: false },
    { name: 'a topic post in All Posts without a topic chosen', post: { topics: ['t'] }, q: ALL, kept: false },
    { name: 'a channel post in General', post: { channels: ['gear'] }, q: GENERAL, kept: false },
    { name: 'a post in its own channel', post: { channels: ['gear'] }, q: { channel: channel('gear') }, kept: true },
    { name: 'a topic post on a member page', post: { topics: ['t'] }, q: { postsAccountID: 1 }, kept: false },
    {
      name: 'anything on the moderation page',
      post: { deleted: true, pinned: true },
      q: { moderationAccountID: 1 },
      kept: true,
    },
  ])('$name: kept $kept', ({ post, q, viewer, kept }) => {
    expect(!!retainedPost(post as CommunityPost, q, viewer ?? member)).toBe(kept);
  });

  it('shows a scheduled post at its scheduled time and forgets the schedule once it has passed', () => {
    const past = { scheduled_date: new Date(Date.now() - 1000), created: 1 } as CommunityPost;
    const future = { scheduled_date: new Date(Date.now() + 60_000), created: 1 } as CommunityPost;
    expect(retainedPost(past, ALL, member)).toMatchObject({ created: expect.any(Date) });
    expect(past.scheduled_date).toBeUndefined();
    expect(retainedPost(future, ALL, member)?.scheduled_date).toBe(future.created);
  });
});
