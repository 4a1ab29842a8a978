/*
 * Runs one set of tests against three list screens, which differ in the service call they make and
 * in the field their rows land in. Each entry of `lists` supplies those two points, and
 * `describe.each` repeats the tests for it. The screens are built by hand with fakes as their
 * services, so a test sets the order itself: prepare the reply, build the screen, call `ngOnInit`,
 * then read the rows, the busy flag and the error.
 */
import { of, Subject } from 'rxjs';

import { fakeUserService } from '../core/user/testing/fake-user.service';

import { PageZdArticlesBaseComponent } from './page-zd-articles/page-zd-articles.base';
import { PageZdSectionsBaseComponent } from './page-zd-sections/page-zd-sections.base';
import { PageQ2ACategoryBaseComponent } from './q2a/page-q2a-category/page-q2a-category.base';
import {
  failure,
  fakeHelper,
  fakeRoute,
  fakeRouter,
  fakeSupportService,
  FakeSupportService,
} from './testing/support-fakes';

/**
 * Subclasses the tests can construct; the two methods of `Articles` do nothing, since no test here
 * opens an article or a ticket form.
 */
class Sections extends PageZdSectionsBaseComponent {}
class Articles extends PageZdArticlesBaseComponent {
  protected openArticle(): void {}
  protected openCreateTicket(): void {}
}
class Questions extends PageQ2ACategoryBaseComponent {}

const translate = { getCurrentLang: () => 'en' };

type Route = ReturnType<typeof fakeRoute>;
type Row = { id: number; created_at?: string };
/** What the three list screens share, as the tests read them. */
interface ListScreen {
  loading: boolean;
  loadError?: string;
  ngOnInit(): void;
  ngOnDestroy(): void;
  load(): void;
}
type ListCall = 'getSectionsByCategoryId' | 'getArticlesBySection' | 'getCategoryQuestions';

// Each routed support list: how it is built, the call it makes with the route's id, and where the rows land.
const lists = [
  {
    name: 'sections of a category',
    call: 'getSectionsByCategoryId' as ListCall,
    make: (s: FakeSupportService, route: Route) =>
      new Sections(fakeUserService(), s, fakeHelper(), fakeRouter() as never, route as never),
    // The cast goes through `unknown` because `ListScreen` leaves out the field that holds the
    // rows.
    rows: (screen: ListScreen) => (screen as unknown as Sections).sections as unknown as Row[],
  },
  {
    name: 'articles of a section',
    call: 'getArticlesBySection' as ListCall,
    make: (s: FakeSupportService, route: Route) =>
      new Articles(fakeUserService(), s, fakeHelper(), translate as never, route as never),
    rows: (screen: ListScreen) => (screen as unknown as Articles).articles as unknown as Row[],
  },
  {
    name: 'questions of a category',
    call: 'getCategoryQuestions' as ListCall,
    make: (s: FakeSupportService, route: Route) =>
      new Questions(fakeUserService(), s, fakeHelper(), fakeRouter() as never, route as never),
    rows: (screen: ListScreen) => (screen as unknown as Questions).posts as unknown as Row[],
  },
];

describe.each(lists)('the support list of $name', ({ call, make, rows }) => {
  it('loads the rows of the id its route names, busy until the reply', () => {
    const support = fakeSupportService();
    // A Subject keeps the request open, so the busy flag can be read before the reply; with
    // `of(...)` the load would be over inside `ngOnInit`.
    const reply = new Subject<Row[]>();
    support[call].mockReturnValue(reply);
    const screen: ListScreen = make(support, fakeRoute({ id: '42' }));
    screen.ngOnInit();
    expect(support[call]).toHaveBeenCalledWith('42');
    expect(screen.loading).toBe(true);
    reply.next([{ id: 1, created_at: '2026-01-02T00:00:00Z' }]);
    // The list base clears the flag in `finalize`, which runs when the request ends and not on its
    // first value, so the reply has to complete.
    reply.complete();
    expect(rows(screen).map((r) => r.id)).toEqual([1]);
    expect(screen.loading).toBe(false);
  });

  it('says what failed, ends the busy state, and Try Again loads afresh', () => {
    const support = fakeSupportService();
    // `Once` covers the first load alone; the retry gets the reply queued further down.
    support[call].mockReturnValueOnce(failure('The help centre is down.'));
    const screen: ListScreen = make(support, fakeRoute({ id: '7' }));
    screen.ngOnInit();
    expect(screen.loading).toBe(false);
    expect(screen.loadError).toBe('The help centre is down.');
    support[call].mockReturnValueOnce(of([{ id: 3 }]));
    screen.load();
    expect(screen.loadError).toBeUndefined();
    expect(rows(screen).map((r) => r.id)).toEqual([3]);
  });

  it('drops a reply that arrives after the screen is gone', () => {
    const support = fakeSupportService();
    const reply = new Subject<Row[]>();
    support[call].mockReturnValue(reply);
    const screen: ListScreen = make(support, fakeRoute({ id: '7' }));
    screen.ngOnInit();
    screen.ngOnDestroy();
    // By now `takeUntil(this.destroy$)` has ended the subscription, so row 9 never reaches
    // `received`.
    reply.next([{ id: 9 }]);
    expect(rows(screen)).toEqual([]);
  });
});
