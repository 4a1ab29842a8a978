/*
 * Runs the knowledge-base pane's shared logic as a plain object, with no template and with fakes
 * for the services, router and route. A small concrete subclass records what the pane asks to
 * open, so a test can see the article or ticket request that a modal would otherwise get. Replies
 * built with `of` arrive during the call, which lets assertions follow it directly; Subjects are
 * used where a reply has to stay pending while another search starts.
 */
import { of, Subject } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA, failure, fakeHelper, fakeRoute, fakeRouter, fakeSupportService } from '../testing/support-fakes';
import type { HelpCenterArticle, HelpCenterSearchReply } from '../support.models';
import { KnowledgebaseBaseComponent } from './knowledgebase.base';

class TestKnowledgebase extends KnowledgebaseBaseComponent {
  /**
   * Holds each article as the pane hands it over, after its picture paths are rewritten, so it can
   * be compared with the source article.
   */
  opened: HelpCenterArticle[] = [];
  tickets = 0;
  protected openArticle(article: HelpCenterArticle): void {
    this.opened.push(article);
  }
  protected openCreateTicket(): void {
    this.tickets++;
  }
}

describe('KnowledgebaseBaseComponent', () => {
  function setup() {
    const support = fakeSupportService();
    // The default reply for a category load; a test that needs a failure first puts a one-time
    // reply in front of it.
    support.getCategories.mockReturnValue(of([{ id: 1, name: 'Velumo 7' }]));
    const router = fakeRouter();
    const route = fakeRoute();
    const kb = new TestKnowledgebase(fakeUserService(ADA), support, fakeHelper(), router as never, route as never);
    return { kb, support, router, route };
  }

  it('takes a search text sent before it listened, searches it, and clears back to the categories without a request', () => {
    const { kb, support } = setup();
    support.searchHelpCenter.mockReturnValue(of({ results: [{ id: 5, title: 'Velumo 7 Studio' }] }));
    // Sent while the support page was still being built.
    support.searchQueryUpdated$.next('Velumo 7 Studio');
    // The text was sent before this call subscribes, so it arrives only if the subject replays its
    // latest value to a new listener; a plain Subject would have dropped it.
    kb.ngOnInit();
    expect(kb.query).toBe('Velumo 7 Studio');
    expect(support.searchHelpCenter).toHaveBeenCalledWith('Velumo 7 Studio');
    expect(kb.results.map((a) => a.id)).toEqual([5]);
    expect(kb.showsCategories).toBe(false);

    kb.clear();
    expect(kb.query).toBe('');
    expect(kb.showsCategories).toBe(true);
    // Still one call of each: going back relies on the categories kept from the first load.
    expect(support.getCategories).toHaveBeenCalledTimes(1);
    expect(support.searchHelpCenter).toHaveBeenCalledTimes(1);
  });

  it('a failed search ends the busy state and says what failed; a retry searches again', () => {
    const { kb, support } = setup();
    kb.ngOnInit();
    // Replaces the reply for one call, so the retry below needs its own.
    support.searchHelpCenter.mockReturnValueOnce(failure('The help centre is down.'));
    kb.query = 'x';
    kb.search();
    expect(kb.searching).toBe(false);
    expect(kb.searchError).toBe('The help centre is down.');
    support.searchHelpCenter.mockReturnValueOnce(of({ results: [] }));
    kb.search();
    expect(kb.searchError).toBeUndefined();
    expect(kb.results).toEqual([]);
  });

  it('a newer search overtakes a running one, and stays busy until its own reply', () => {
    const { kb, support } = setup();
    kb.ngOnInit();
    const first = new Subject<HelpCenterSearchReply>();
    const second = new Subject<HelpCenterSearchReply>();
    support.searchHelpCenter.mockReturnValueOnce(first).mockReturnValueOnce(second);
    kb.search();
    kb.search();
    expect(kb.searching).toBe(true);
    // The older reply comes in after the second search has begun and must be dropped: the results
    // stay undefined, and id 1 never shows.
    first.next({ results: [{ id: 1 }] });
    expect(kb.searchResults).toBeUndefined();
    second.next({ results: [{ id: 2 }] });
    second.complete();
    expect(kb.results.map((a) => a.id)).toEqual([2]);
    expect(kb.searching).toBe(false);
  });

  it('a failed category load says so and can be retried', () => {
    const { kb, support } = setup();
    // Used up by ngOnInit, so the retry gets the one category from setup, which is why a length of
    // 1 is expected.
    support.getCategories.mockReturnValueOnce(failure('No connection.'));
    kb.ngOnInit();
    expect(kb.loadingCategories).toBe(false);
    expect(kb.categoriesError).toBe('No connection.');
    kb.loadCategories();
    expect(kb.categories).toHaveLength(1);
    expect(kb.categoriesRetrieved$.value).toEqual(kb.categories);
  });

  it('opens a section, the Q&A home, the ticket form and an article with its pictures on the help centre', () => {
    const { kb, router, route } = setup();
    kb.viewSection(100);
    kb.goQA();
    kb.showCreateTicket();
    expect(router.navigate.mock.calls).toEqual([
      [['zd-sections', 100], { relativeTo: route }],
      [['q2a'], { relativeTo: route }],
    ]);
    expect(kb.tickets).toBe(1);
    const article = { id: 1, title: 'A', body: '<img src="/attachments/a.png">' };
    kb.go(article);
    expect(kb.opened[0].body).toBe(`<img src="${kb.env.helpCenterUrl}/attachments/a.png">`);
    // The caller's article must keep its relative path, so the rewriting has to work on a copy.
    expect(article.body).toBe('<img src="/attachments/a.png">');
  });
});
