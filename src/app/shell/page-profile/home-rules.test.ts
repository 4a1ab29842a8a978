/*
 * Checks the pure functions that choose and word what the dashboard shows: products, connection
 * requests, workspace invitations and videos. Small hand-made lists go in, and the ids or texts
 * that come out are compared, so a change in order, filtering or fallback fails a case. The
 * release-date cases pass in a fixed moment and so do not depend on the day they run.
 */
import { DEFAULT_WORKSPACE_IMAGE } from '../ui/default-images';
import {
  connectionName,
  inviteImage,
  latestVideosOf,
  newAdditionOf,
  pendingRequestsOf,
  recentProductsOf,
  requestQuestion,
} from './home-rules';
import { HomeConnection, HomeProduct } from './home-sources';

const DAY = 86400000;
const NOW = Date.parse('2026-06-15T12:00:00Z');
/**
 * The spread comes last, so an id in `fields` replaces the joined one: product('A', { id: 0 }) has
 * the number 0 as its id, not 'A0'.
 */
const product = (stringId: string, fields: Partial<HomeProduct> = {}): HomeProduct => ({
  id: stringId + (fields.id ?? ''),
  stringId,
  title: stringId,
  ...fields,
});
/**
 * Cutting at 19 characters drops the milliseconds and the Z, which leaves a time without a zone. A
 * negative count gives a future date.
 */
const isoDaysAgo = (days: number) => new Date(NOW - days * DAY).toISOString().slice(0, 19);

describe('home rules', () => {
  it('takes the first three products of distinct kinds, or all there are', () => {
    // Id 1 repeats kind A and is skipped; ids 0, 2 and 3 fill the count, so D is not taken.
    const list = ['A', 'A', 'B', 'C', 'D'].map((s, i) => product(s, { id: i }));
    expect(recentProductsOf(list).map((p) => p.id)).toEqual([0, 2, 3]);
    expect(recentProductsOf(list.slice(0, 2)).map((p) => p.id)).toEqual([0]);
    expect(recentProductsOf([])).toEqual([]);
  });

  it.each([
    ['13 days ago', isoDaysAgo(13), true],
    ['15 days ago', isoDaysAgo(15), false],
    ['in the future', isoDaysAgo(-30), true],
    ['a date without time, 5 days ago', isoDaysAgo(5).slice(0, 10), true],
    ['a date without time, 20 days ago', isoDaysAgo(20).slice(0, 10), false],
    ['no release date', undefined, false],
  ])('the first product released %s: card %s', (_label, releaseDate, shown) => {
    // The later product is one day old and would pass by itself, so the false rows show that the
    // first product alone decides.
    const list = [product('first', { releaseDate }), product('later', { releaseDate: isoDaysAgo(1) })];
    expect(newAdditionOf(list, NOW)).toBe(shown ? list[0] : undefined);
  });

  it('lists pending requests from others only, by last name', () => {
    const own = '1001';
    // Id 3 is the user's own request although its initiator is a number, since both sides are
    // compared as strings. Id 5 has no last name and sorts ahead of Adams and Smith.
    const list: HomeConnection[] = [
      { id: 1, status: 'pending', initiated_by: '7', lastName: 'Smith' },
      { id: 2, status: 'accepted', initiated_by: '8', lastName: 'Brown' },
      { id: 3, status: 'pending', initiated_by: 1001, lastName: 'Able' },
      { id: 4, status: 'pending', initiated_by: '9', lastName: 'Adams' },
      { id: 5, status: 'pending', initiated_by: '10' },
    ];
    expect(pendingRequestsOf(list, own).map((c) => c.id)).toEqual([5, 4, 1]);
    expect(pendingRequestsOf(undefined, own)).toEqual([]);
  });

  it('names a request by first and last name, else by e-mail, and asks with the message when there is one', () => {
    expect(connectionName({ id: 1, status: 'pending', initiated_by: 2, firstName: 'Maya', lastName: 'Chen' })).toBe(
      'Maya Chen',
    );
    expect(connectionName({ id: 1, status: 'pending', initiated_by: 2, email: 'x@kavora.test' })).toBe('x@kavora.test');
    const base = { id: 1, status: 'pending', initiated_by: 2, firstName: 'Maya' };
    expect(requestQuestion({ ...base, message: 'Hi there' })).toBe('Maya requested to connect: "Hi there"');
    expect(requestQuestion(base)).toBe('Would you like to accept the invitation to connect with Maya?');
  });

  it('shows the default picture for a workspace without one', () => {
    const invite = (image: unknown) => ({ id: 1, workspace: { id: 'w', image } as never });
    expect(inviteImage(invite(undefined))).toBe(DEFAULT_WORKSPACE_IMAGE);
    expect(inviteImage(invite({ url: '' }))).toBe(DEFAULT_WORKSPACE_IMAGE);
    expect(inviteImage(invite({ url: 'https://x/cover.png' }))).toBe('https://x/cover.png');
  });

  it('picks the newest videos first; undated ones last', () => {
    const v = (id: number, created?: string) => ({
      id,
      platform: 'youtube',
      platform_id: `p${id}`,
      title: '',
      created,
    });
    // Undated id 2 counts as minus infinity, so it sorts after 2022 and drops out when three are
    // kept.
    const list = [v(1, '2022-01-01 10:00:00'), v(2), v(3, '2024-05-01 09:00:00'), v(4, '2023-01-01 00:00:00')];
    expect(latestVideosOf(list, 3).map((x) => x.id)).toEqual([3, 4, 1]);
    expect(latestVideosOf(null)).toEqual([]);
  });
});
