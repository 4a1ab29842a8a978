import { of, Subject } from 'rxjs';

import { PageZdArticlesBaseComponent } from './page-zd-articles/page-zd-articles.base';
import { PageZdSectionsBaseComponent } from './page-zd-sections/page-zd-sections.base';
import { PageQ2ACategoryBaseComponent } from './q2a/page-q2a-category/page-q2a-category.base';
import {
  failure,
  fakeHelper,
  fakeRoute,
  fakeRouter,
  fakeSupportService,
  fakeUserService,
} from './testing/support-fakes';

class Sections extends PageZdSectionsBaseComponent {}
class Articles extends PageZdArticlesBaseComponent {
  protected openArticle(): void {}
  protected openCreateTicket(): void {}
}
class Questions extends PageQ2ACategoryBaseComponent {}

const translate = { getCurrentLang: () => 'en' };

// Each routed support list: how it is built, the call it makes with the route's id, and where the rows land.
const lists = [
  {
    name: 'sections of a category',
    call: 'getSectionsByCategoryId',
    make: (s: any, route: any) => new Sections(fakeUserService(), s, fakeHelper(), fakeRouter() as any, route),
    rows: (screen: any) => screen.sections,
  },
  {
    name: 'articles of a section',
    call: 'getArticlesBySection',
    make: (s: any, route: any) => new Articles(fakeUserService(), s, fakeHelper(), translate as any, route),
    rows: (screen: any) => screen.articles,
  },
  {
    name: 'questions of a category',
    call: 'getCategoryQuestions',
    make: (s: any, route: any) => new Questions(fakeUserService(), s, fakeHelper(), fakeRouter() as any, route),
    rows: (screen: any) => screen.posts,
  },
];

describe.each(lists)('the support list of $name', ({ call, make, rows }) => {
  it('loads the rows of the id its route names, busy until the reply', () => {
    const support = fakeSupportService();
    const reply = new Subject<any[]>();
    support[call].mockReturnValue(reply);
    const screen = make(support, fakeRoute({ id: '42' }));
    screen.ngOnInit();
    expect(support[call]).toHaveBeenCalledWith('42');
    expect(screen.loading).toBe(true);
    reply.next([{ id: 1, created_at: '2026-01-02T00:00:00Z' }]);
    reply.complete();
    expect(rows(screen).map((r: any) => r.id)).toEqual([1]);
    expect(screen.loading).toBe(false);
  });

  it('says what failed, ends the busy state, and Try Again loads afresh', () => {
    const support = fakeSupportService();
    support[call].mockReturnValueOnce(failure('The help centre is down.'));
    const screen = make(support, fakeRoute({ id: '7' }));
    screen.ngOnInit();
    expect(screen.loading).toBe(false);
    expect(screen.loadError).toBe('The help centre is down.');
    support[call].mockReturnValueOnce(of([{ id: 3 }]));
    screen.load();
    expect(screen.loadError).toBeUndefined();
    expect(rows(screen).map((r: any) => r.id)).toEqual([3]);
  });

  it('drops a reply that arrives after the screen is gone', () => {
    const support = fakeSupportService();
    const reply = new Subject<any[]>();
    support[call].mockReturnValue(reply);
    const screen = make(support, fakeRoute({ id: '7' }));
    screen.ngOnInit();
    screen.ngOnDestroy();
    reply.next([{ id: 9 }]);
    expect(rows(screen)).toEqual([]);
  });
});
