/*
 * Serves made-up video listings in the shape of a video host's API. Folders and videos are built
 * afresh for a request from fixed ids, names and index arithmetic, so nothing is stored between
 * calls and the same query gives the same answer. The video list routes check the account, choose
 * a list and hand it to one shared paging function. The single-video route searches the folder
 * videos and the partner videos together.
 */
import { DevContext } from '../context';
import { badRequest, DevRequest, notFound } from '../http';
import { requireAccount } from './account';

/**
 * The video host's API as the maker's proxy passes it on. The proxy adds the host's token on the
 * server; callers sign in as for any other call of the maker's.
 */
const BASE = '/api/video-host';
const PARTNER = { accountId: '4410', projectId: '2207' };

interface HostVideo {
  uri: string;
  name: string;
  description: string;
  status: string;
  type: string;
  created_time: string;
  last_user_action_event_date: string;
  pictures: { sizes: Array<{ width: number; link: string }> };
}

interface HostFolder {
  uri: string;
  name: string;
  videos: HostVideo[];
}

const TOPICS = ['Mixing', 'Mastering', 'Recording', 'Sound Design', 'Arranging', 'Live Sound'];

function makeVideo(origin: string, id: number, name: string, i: number, live = false): HostVideo {
  // The index sets both dates: creation moves on three days per step, the last action one hour.
  // Index 8 gives 25 January 2021 and 08:00 UTC on 1 January 2025.
  const day = new Date(Date.UTC(2021, 0, 1) + i * 86400000 * 3).toISOString();
  const acted = new Date(Date.UTC(2025, 0, 1) + i * 3600000).toISOString();
  const picture = (w: number) => ({
    width: w,
    link: `${origin}/media/products/${['news0', 'news1', 'news2', 'video'][i % 4]}.png`,
  });
  return {
    uri: `/videos/${id}`,
    name,
    description: `${name}, recorded for members of the video library.`,
    // every ninth video is still being processed and is not listed
    status: i % 9 === 8 ? 'transcoding' : 'available',
    type: live ? 'live' : 'video',
    created_time: day,
    last_user_action_event_date: acted,
    pictures: { sizes: [picture(100), picture(200), picture(295), picture(640)] },
  };
}

function folders(origin: string): HostFolder[] {
  const series = (base: number, count: number, label: string, live = false) =>
    Array.from({ length: count }, (_, i) =>
      makeVideo(origin, base + i, `${label} ${String(i + 1).padStart(3, '0')}: ${TOPICS[i % TOPICS.length]}`, i, live),
    );
  const tutorials = series(930000, 12, 'Tutorial');
  // Index 1 gives this video the creation date of Tutorial 002, 4 January 2021, so sorting by date
  // puts it among the oldest and not on top.
  tutorials.push({ ...makeVideo(origin, 930100, 'HIDDEN draft cut', 1), status: 'available' });
  tutorials.push({ ...makeVideo(origin, 930101, 'Hidden Gems of the Mixer', 2), status: 'available' });
  // With 150 and 230 videos, the last two folders exceed the largest page of 100, so a caller has
  // to follow the paging to read them whole.
  return [
    { uri: '/me/projects/1101', name: 'Tutorials', videos: tutorials },
    { uri: '/me/projects/1102', name: 'Livestreams', videos: series(940000, 150, 'Livestream', true) },
    { uri: '/me/projects/1103', name: 'Archive', videos: series(950000, 230, 'Archive') },
  ];
}

function partnerVideos(origin: string): HostVideo[] {
  // The numbers are out of order on purpose of the list: part 12 reuses index 0 and so shares its
  // creation date with part 10. Sorted by date the parts come as 3, 1, 2, 10, 12, the tie keeping
  // list order.
  return [10, 2, 1, 3, 12].map((n, i) =>
    makeVideo(origin, 960000 + n, `${n}. Partner course part ${n}`, i === 4 ? 0 : i),
  );
}

const page = (list: HostVideo[], req: DevRequest, path: string) => {
  // A missing, zero or non-numeric size falls back to 25; others are held between 1 and 100, so
  // 500 becomes 100 and -5 becomes 1.
  const perPage = Math.min(100, Math.max(1, Number(req.query.get('per_page')) || 25));
  const pageNo = Math.max(1, Number(req.query.get('page')) || 1);
  const sorted =
    req.query.get('sort') === 'date' ? [...list].sort((a, b) => b.created_time.localeCompare(a.created_time)) : list;
  const data = sorted.slice((pageNo - 1) * perPage, pageNo * perPage);
  // The path leaves out the /api/video-host prefix. For 230 videos at 100 a page, page 2 points to
  // page 3, and page 3 gives null because 300 is not below 230.
  const next = pageNo * perPage < sorted.length ? `${path}?page=${pageNo + 1}&per_page=${perPage}` : null;
  return { body: { total: sorted.length, page: pageNo, per_page: perPage, paging: { next }, data } };
};

export function register(ctx: DevContext): void {
  const r = ctx.router;
  r.get(`${BASE}/me/projects`, (req) => {
    requireAccount(req);
    return { body: { data: folders(ctx.origin).map(({ uri, name }) => ({ uri, name })), paging: { next: null } } };
  });
  r.get(`${BASE}/me/videos`, (req) => {
    requireAccount(req);
    return page(
      folders(ctx.origin).flatMap((f) => f.videos),
      req,
      '/me/videos',
    );
  });
  r.get(`${BASE}/me/projects/:id/videos`, (req) => {
    requireAccount(req);
    const folder = folders(ctx.origin).find((f) => f.uri === `/me/projects/${req.params['id']}`);
    if (!folder) throw notFound('No such folder.');
    return page(folder.videos, req, `${folder.uri}/videos`);
  });
  r.get(`${BASE}/users/:account/projects/:project/videos`, (req) => {
    requireAccount(req);
    if (req.params['account'] !== PARTNER.accountId || req.params['project'] !== PARTNER.projectId)
      throw notFound('No such project.');
    return page(partnerVideos(ctx.origin), req, req.path.slice(BASE.length));
  });
  r.get(`${BASE}/videos/:id`, (req) => {
    requireAccount(req);
    // The id is compared as text afterwards, so leading zeros pass this check but find no video.
    if (!/^[0-9]{1,10}$/.test(req.params['id'])) throw badRequest('The video id must be a number.');
    const all = [...folders(ctx.origin).flatMap((f) => f.videos), ...partnerVideos(ctx.origin)];
    const video = all.find((v) => v.uri === `/videos/${req.params['id']}`);
    if (!video) throw notFound('No such video.');
    return { body: video };
  });
}
