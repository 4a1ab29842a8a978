/*
 * Checks the support service against a fake HTTP backend: which requests go out, what is stored,
 * what the streams emit and what is left after sign-out. A test makes a call, catches its request
 * with `expectOne` and delivers the reply with `flush`, which runs synchronously, so results can
 * be read on the next line. Where a promise is awaited, the flush has to come before the `await`.
 * After each test `verify` fails if a request went out that no expectation picked up.
 */
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { StorageKeys } from '../core/storage/storage.service';
import {
  HelpCenterArticle,
  HelpCenterCategory,
  HelpCenterSearchReply,
  Q2aPostReply,
  SupportTicket,
  TicketComment,
} from './support.models';
import { supportTestBed } from './testing/support-test-bed';

const KRN = environment.krnApiUrl;
const Q2A = environment.q2aApiUrl;

/**
 * Builds a full ticket from the two values most tests care about: the id and `updated`, which
 * decides the order and which record wins. `fields` is spread last so that it can override a
 * default, as `{ status: 'solved' }` does.
 */
const ticket = (id: number, updated: string, fields: Partial<SupportTicket> = {}): SupportTicket => ({
  id,
  subject: `T${id}`,
  status: 'open',
  created_at: '2024-01-01T10:00:00Z',
  updated_at: updated,
  ...fields,
});

describe('SupportService', () => {
  let bed: ReturnType<typeof supportTestBed>;
  beforeEach(() => (bed = supportTestBed()));
  afterEach(() => bed.http.verify());

  describe('help centre', () => {
    it('loads categories once with their pictures, then serves the stored list until forced', () => {
      const { service, http, storage } = bed;
      let first: HelpCenterCategory[] = [];
      service.getCategories().subscribe((c) => (first = c));
      const req = http.expectOne(KRN + 'ticket/categories');
      expect(req.request.headers.get('X-USER-TOKEN')).toBe('tok');
      req.flush({
        categories: [
          { id: 1, name: 'Velumo 7 Guides' },
          { id: 2, name: 'Velumo v6' },
        ],
      });
      // `encodeURI` turns 'Velumo 7 Guides' into `Velumo%207%20Guides.png`. The second name is the
      // special case, so its picture is the screenshot address.
      expect(first.map((c) => c.image)).toEqual([
        `${environment.krnWebUrl}/global/images/support/Velumo%207%20Guides.png`,
        encodeURI(environment.supportScreenshotUrl),
      ]);
      expect(storage.getItem(StorageKeys.ZD_CATEGORIES)).toHaveLength(2);

      // A rebuilt pane reads the stored list without a request and still indexes it.
      service.categoriesMap[1] = undefined as unknown as HelpCenterCategory;
      // A request sent here would make the later `expectOne` find two and fail, so the index entry
      // removed above has to be rebuilt from the list already held.
      service.getCategories().subscribe();
      expect(service.categoriesMap[1].name).toBe('Velumo 7 Guides');

      let forced: HelpCenterCategory[] = [];
      service.getCategories(true).subscribe((c) => (forced = c));
      http.expectOne(KRN + 'ticket/categories').flush({ categories: [{ id: 3, name: 'Hardware' }] });
      expect(forced.map((c) => c.id)).toEqual([3]);
      // A forced load replaces the stored list and does not merge into it: ids 1 and 2 are gone.
      expect(storage.getItem(StorageKeys.ZD_CATEGORIES)).toEqual([expect.objectContaining({ id: 3 })]);
    });

    it('stores sections and articles by their parent and dates the articles', () => {
      const { service, http, storage } = bed;
      // With nothing stored under the id the answer is `false`, not an empty list, so a caller has
      // to test it before reading rows.
      expect(service.getSavedSectionByCategoryID(7)).toBe(false);
      service.getSectionsByCategoryId(7).subscribe();
      http.expectOne(KRN + 'ticket/categories?category_id=7').flush({ sections: [{ id: 70, name: 'Setup' }] });
      let articles: HelpCenterArticle[] = [];
      // The request for articles carries `category_id=0` beside the section id, while the one for
      // sections names the category alone.
      service.getArticlesBySection(70).subscribe((a) => (articles = a));
      http
        .expectOne(KRN + 'ticket/categories?category_id=0&section_id=70')
        .flush({ articles: [{ id: 700, name: 'Install', created_at: '1986-09-04T12:00:00Z' }] });
      // Noon UTC falls on the same calendar day in nearly every time zone, so this text hardly
      // depends on where the test runs.
      expect(articles[0].created_at_pretty).toBe('September 4, 1986');
      expect(storage.getItem(StorageKeys.ZD_SECTIONS)).toEqual({ 7: [{ id: 70, name: 'Setup' }] });
      expect(service.getSavedArticlesBySectionID(70)).toEqual(articles);
      expect(service.sectionsMap[70].name).toBe('Setup');
      expect(service.articlesMap[700].name).toBe('Install');
    });

    // The "&" is taken out before encoding and the spaces on both sides of it stay, which gives
    // `%20%20`. A missing query is sent as empty text, and "/" and "?" are encoded so that they
    // remain part of the query value.
    it.each([
      { query: 'Velumo & Drums', sent: 'Velumo%20%20Drums' },
      { query: undefined, sent: '' },
      { query: 'a/b?c', sent: 'a%2Fb%3Fc' },
    ])('searches for "$query" as "$sent"', ({ query, sent }) => {
      const { service, http } = bed;
      // The help centre also counts the hits.
      let reply: (HelpCenterSearchReply & { count?: number }) | undefined;
      service.searchHelpCenter(query).subscribe((r) => (reply = r));
      http.expectOne(KRN + 'ticket/articles?query=' + sent).flush({
        results: [{ id: 1, title: 'A', created_at: '1986-09-04T20:30:00', updated_at: '1986-09-05T08:00:00' }],
        count: 1,
      });
      // The reply keeps fields the service has no use for: `count` is still there beside the dated
      // results.
      expect(reply!.count).toBe(1);
      // A time without a zone is read as local time, so 20:30 comes out as 8:30 PM wherever the
      // test runs.
      expect(reply!.results![0].created_at_pretty).toBe('Created: September 4, 1986 8:30 PM');
      expect(reply!.results![0].updated_at_pretty).toBe('Last updated on September 5, 1986 8:00 AM');
    });
  });

  describe('ticket lists', () => {
    const openUrl = KRN + 'ticket/list?type=open';

    // `fresh` gives the stored list a valid time stamp, and `force` ignores the stored list. A
    // stale list is shown at once and then replaced, hence [[1], [2]]; a fresh one is shown alone,
    // with no request; a forced load emits only the reply.
    it.each([
      { name: 'stale cache', fresh: false, force: false, emitted: [[1], [2]], request: true },
      { name: 'fresh cache', fresh: true, force: false, emitted: [[1]], request: false },
      { name: 'forced', fresh: true, force: true, emitted: [[2]], request: true },
    ])('$name: emits $emitted', ({ fresh, force, emitted, request }) => {
      const { service, http, storage } = bed;
      storage.setItem(StorageKeys.ZD_OPENTICKETS, [ticket(1, '2024-02-01T00:00:00Z')]);
      if (fresh) storage.setTimestamp('open_tickets', 1);
      const seen: number[][] = [];
      // Subscribing comes first because the stored list is emitted during the call itself.
      service.openTickets$.subscribe((list) => seen.push(list.map((t) => t.id)));
      // Nobody subscribes to the result, yet the request goes out: the call starts it by itself.
      service.getOpenTickets(force);
      if (request) http.expectOne(openUrl).flush({ requests: [ticket(2, '2024-03-01T00:00:00Z')] });
      else http.expectNone(openUrl);
      expect(seen).toEqual(emitted);
      if (request) {
        expect(storage.getItem(StorageKeys.ZD_OPENTICKETS)).toEqual([expect.objectContaining({ id: 2 })]);
        expect(storage.checkTimestamp('open_tickets')).toBe(true);
      }
    });

    it('closed tickets stay fresh for 72 hours and an empty reply emits an empty list', () => {
      const { service, http, storage } = bed;
      const seen: unknown[] = [];
      service.closedTickets$.subscribe((l) => seen.push(l));
      service.getClosedTickets(true);
      // The reply has no `requests` field and is taken as an empty list. It still has to be
      // emitted, since the support screen ends its busy state when a closed list arrives.
      http.expectOne(KRN + 'ticket/list?type=close').flush({});
      expect(seen).toEqual([[]]);
      // `clockOffset` is in seconds from the present: 71 * 3600 is one hour inside the limit and
      // 73 * 3600 one hour past it.
      storage.clockOffset = 71 * 3600;
      expect(storage.checkTimestamp('closed_tickets')).toBe(true);
      storage.clockOffset = 73 * 3600;
      expect(storage.checkTimestamp('closed_tickets')).toBe(false);
    });

    it('a failed list request emits nothing, keeps the stored list and reports the failure', async () => {
      const { service, http, storage } = bed;
      storage.setItem(StorageKeys.ZD_OPENTICKETS, [ticket(1, '2024-02-01T00:00:00Z')]);
      const seen: unknown[] = [];
      service.openTickets$.subscribe((l) => seen.push(l));
      // The promise is made before the flush, so its subscription is in place when the 503
      // arrives.
      const done = firstValueFrom(service.getOpenTickets(true));
      http.expectOne(openUrl).flush({ error: 'down' }, { status: 503, statusText: 'Down' });
      await expect(done).rejects.toMatchObject({ status: 503 });
      expect(seen).toEqual([]);
      expect(storage.getItem(StorageKeys.ZD_OPENTICKETS)).toHaveLength(1);
      // A failure leaves no time stamp, so the next unforced call asks the server again.
      expect(storage.checkTimestamp('open_tickets')).toBe(false);
    });

    it('sorts newest first keeping ties in order, and dates each ticket', () => {
      const list = [
        ticket(1, '2024-01-02T00:00:00Z'),
        ticket(2, '2024-03-01T00:00:00Z'),
        ticket(3, '2024-01-02T00:00:00Z'),
      ];
      const sorted = bed.service.processTickets(list);
      // The sort works in place and returns the same array, so the caller's own list changes its
      // order too.
      expect(sorted).toBe(list);
      // Ticket 2 is the newest; 1 and 3 share a date, so they stay in the order given.
      expect(sorted.map((t) => t.id)).toEqual([2, 1, 3]);
      expect(sorted[0].updated_at_pretty).toBe('March 1, 2024');
      expect(bed.service.processTickets(undefined)).toEqual([]);
    });
  });

  describe('getTicket', () => {
    // Answers the two list requests behind a lookup, the open list first and then the closed one.
    // The tests that use it must call it before they await the ticket, or the promise would not
    // settle.
    const lists = (open: SupportTicket[], closed: SupportTicket[]) => {
      bed.http.expectOne(KRN + 'ticket/list?type=open').flush({ requests: open });
      bed.http.expectOne(KRN + 'ticket/list?type=close').flush({ requests: closed });
    };

    it('answers the newest record of a ticket, whichever list holds it', async () => {
      const { service } = bed;
      // The ticket is already known as open, with a January date. The closed list then brings a
      // record dated February, and the later `updated_at` wins.
      service.processTickets([ticket(5, '2024-01-01T00:00:00Z', { status: 'open' })]);
      const found = service.getTicket(5);
      lists([], [ticket(5, '2024-02-01T00:00:00Z', { status: 'solved' })]);
      expect((await found).status).toBe('solved');
      // An older copy seen later does not replace it.
      service.processTickets([ticket(5, '2024-01-01T00:00:00Z', { status: 'open' })]);
      expect(service.ticketMap[5].status).toBe('solved');
    });

    it('rejects with "Ticket not found" for an id neither list holds', async () => {
      const found = bed.service.getTicket(9);
      // Both lists load and ticket 1 is among them, so the error is about the id 9 and not about a
      // request.
      lists([ticket(1, '2024-01-01T00:00:00Z')], []);
      await expect(found).rejects.toThrow('Ticket not found');
    });

    it('rejects when a list request fails instead of waiting, unless the ticket is known', async () => {
      const { service, http } = bed;
      const unknown = service.getTicket(9);
      http.expectOne(KRN + 'ticket/list?type=open').flush({}, { status: 500, statusText: 'Error' });
      // The closed list is still asked for after the open one failed, as the ticket could be in
      // it. It is not, so the failure of the open list is what the caller gets.
      http.expectOne(KRN + 'ticket/list?type=close').flush({ requests: [] });
      await expect(unknown).rejects.toMatchObject({ status: 500 });

      // Seen earlier: found even while the closed list cannot be fetched.
      service.processTickets([ticket(4, '2024-01-01T00:00:00Z')]);
      const known = service.getTicket(4);
      http.expectOne(KRN + 'ticket/list?type=open').flush({}, { status: 500, statusText: 'Error' });
      // The failed open list is enough to settle this lookup. No request for the closed list is
      // expected, and `verify` would report one.
      expect((await known).id).toBe(4);
    });
  });

  it('sorts comments oldest first and dates them', () => {
    let comments: TicketComment[] = [];
    bed.service.getTicketDetails(3).subscribe((c) => (comments = c));
    // Comments arrive as a bare array, unlike the ticket lists, which sit under `requests`.
    bed.http.expectOne(KRN + 'ticket/3/comments').flush([
      { plain_body: 'b', created_at: '2024-01-02T09:00:00' },
      { plain_body: 'a', created_at: '2024-01-01T09:00:00' },
    ]);
    // Oldest first, the reverse of the ticket lists, so that a ticket reads as a conversation.
    expect(comments.map((c) => c.plain_body)).toEqual(['a', 'b']);
    expect(comments[0].created_at_pretty).toBe('January 1, 2024 9:00 AM');
  });

  it('clearCache empties the lists, tells the screens and forgets every ticket', () => {
    const { service, storage } = bed;
    // Fills both places that hold tickets, the storage and the index in memory, so that the checks
    // below show each of them emptied.
    storage.setItem(StorageKeys.ZD_OPENTICKETS, [ticket(1, '2024-01-01T00:00:00Z')]);
    service.processTickets([ticket(1, '2024-01-01T00:00:00Z')]);
    const seen: unknown[] = [];
    service.openTickets$.subscribe((l) => seen.push(['open', l]));
    service.closedTickets$.subscribe((l) => seen.push(['closed', l]));
    service.clearCache();
    // Each stream sends an empty list, so a screen that is listening drops its old rows.
    expect(seen).toEqual([
      ['open', []],
      ['closed', []],
    ]);
    expect(service.ticketMap).toEqual({});
    expect(service.openTickets).toBeUndefined();
    expect(storage.getItem(StorageKeys.ZD_OPENTICKETS)).toBeNull();
  });

  describe('sign-out', () => {
    it('forgets every list and index, so the next account reads nothing of the last one', () => {
      const { service, http, storage, signOut } = bed;
      // Categories, tickets, posts and ticket fields are all loaded first, so that the sign-out
      // has something to forget in each of them.
      service.getCategories().subscribe();
      http.expectOne(KRN + 'ticket/categories').flush({ categories: [{ id: 1, name: 'A' }] });
      service.getOpenTickets(true);
      http.expectOne(KRN + 'ticket/list?type=open').flush({ requests: [ticket(1, '2024-01-01T00:00:00Z')] });
      service.processPosts([{ postid: 1, answers: [] }]);
      service.getTicketFields().subscribe();
      http.expectOne(KRN + 'ticket/fields').flush({ ticket_fields: [] });

      signOut();
      expect(service.ticketMap).toEqual({});
      expect(service.categoriesMap).toEqual({});
      expect(service.questionsMap).toEqual({});
      expect(service.openTickets).toBeUndefined();
      expect(storage.getItem(StorageKeys.ZD_OPENTICKETS)).toBeNull();

      // The next account's requests go out again instead of reading memory.
      service.getCategories().subscribe();
      http.expectOne(KRN + 'ticket/categories').flush({ categories: [] });
      service.getTicketFields().subscribe();
      http.expectOne(KRN + 'ticket/fields').flush({ ticket_fields: [] });
    });

    it('drops a reply that arrives after sign-out', () => {
      const { service, http, storage, signOut } = bed;
      const seen: unknown[] = [];
      service.openTickets$.subscribe((l) => seen.push(l));
      service.getOpenTickets(true);
      let results: unknown;
      service.searchHelpCenter('x').subscribe((r) => (results = r));
      const list = http.expectOne(KRN + 'ticket/list?type=open');
      const search = http.expectOne(KRN + 'ticket/articles?query=x');
      // Both requests were sent before the sign-out and are answered after it. `SupportSession`
      // counts sign-outs for this: a request sent at count 0 meets count 1 when its reply comes,
      // and the value is dropped.
      signOut();
      list.flush({ requests: [ticket(1, '2024-01-01T00:00:00Z')] });
      search.flush({ results: [] });
      // The sign-out itself puts nothing on the stream either, unlike `clearCache`, which sends an
      // empty list.
      expect(seen).toEqual([]);
      expect(results).toBeUndefined();
      expect(storage.getItem(StorageKeys.ZD_OPENTICKETS)).toBeNull();
      expect(service.ticketMap).toEqual({});
    });
  });

  describe('questions and answers', () => {
    it('asks the site with the encrypted user id and indexes categories with their sub-categories', () => {
      const { service, http } = bed;
      service.getQ2ACategories().subscribe();
      const req = http.expectOne(Q2A + 'categories/');
      expect(req.request.headers.get('X-USER-ENCRYPTED-ID')).toBe(btoa('1001'));
      req.flush([{ categoryid: '1', title: 'Velumo', subcategories: [{ categoryid: '11', title: 'Mixing' }] }]);
      // The map is flat: sub-category 11 has a key of its own beside its parent 1, so either is
      // found by its id alone.
      expect(Object.keys(service.q2aCategoriesMap).sort()).toEqual(['1', '11']);
    });

    // '3' matches the third answer, which moves to the front while 1, 2 and 4 keep their order. 9
    // matches no answer and '' means that none was chosen, so the order stays.
    it.each([
      { selchildid: '3', order: ['3', '1', '2', '4'] },
      { selchildid: 9, order: ['1', '2', '3', '4'] },
      { selchildid: '', order: ['1', '2', '3', '4'] },
    ])('puts the chosen answer $selchildid first', ({ selchildid, order }) => {
      const answers = ['1', '2', '3', '4'].map((postid) => ({ postid, content: `<p>${postid}</p>`, created: 0 }));
      const [post] = bed.service.processPosts([{ postid: 'q', selchildid, answers, created: '525960000' }]);
      expect(post.answers!.map((a) => a.postid)).toEqual(order);
      // The date is Unix seconds as text: 525960000 is 6087.5 days after the start of 1970, which
      // is noon UTC on September 1, 1986. Read as milliseconds it would fall in January 1970.
      expect(post.created_at_pretty).toBe('Sep 1, 1986');
      // A question's HTML sets white text, while an answer's sets no colour at all.
      expect(post.androidContent).toContain('color:white');
      expect(post.answers![0].androidContent).not.toContain('color');
      // `toBe` asks for the same object, so a vote applied to the post on a screen also shows in
      // the indexed one.
      expect(bed.service.getQuestion('q')).toBe(post);
    });

    it('loads my questions, searches without "&", posts and votes as the signed-in user', () => {
      const { service, http } = bed;
      service.getMyQuestions().subscribe();
      http.expectOne(Q2A + 'userquestions/1001').flush([]);
      service.searchQA('eq & comp').subscribe();
      // Here the search text is part of the path and not a query value; again the "&" goes and
      // both spaces stay.
      http.expectOne(Q2A + 'search/eq%20%20comp').flush([]);

      let reply: Q2aPostReply | undefined;
      // `submitQuestion` sends answers too: type 'A' with the question's id as `parent_id`. The
      // fields travel wrapped in `data`.
      service.submitQuestion({ content: 'Try this', type: 'A', parent_id: 'q' }).subscribe((r) => (reply = r));
      const post = http.expectOne(Q2A + 'new/');
      expect(post.request.body).toEqual({ data: { content: 'Try this', type: 'A', parent_id: 'q' } });
      post.flush({ post: { postid: 'a9', parentid: 'q', content: 'Try this', created: 0 } });
      // The post in the reply is prepared like a loaded one, with its HTML for each platform and a
      // place in the index, so it can be shown without another request.
      expect(reply!.post!.iosContent).toContain('<style>');
      expect(service.questionsMap['a9']).toBe(reply!.post);

      service.castQ2AVote('a9', -1).subscribe();
      const vote = http.expectOne(Q2A + 'castvote/');
      expect(vote.request.method).toBe('PUT');
      // The caller passes only the post and the vote; the service adds the handle of the signed-in
      // user.
      expect(vote.request.body).toEqual({ data: { vote: -1, handle: 'ada', post_id: 'a9' } });
      vote.flush({});
    });
  });
});
