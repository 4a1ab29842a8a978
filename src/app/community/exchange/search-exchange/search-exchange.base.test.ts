/*
 * Drives the search screen without a template, against a fake exchange whose replies are subjects
 * that the test fires when it likes. That puts the order of answers in the test's hands, so late,
 * failed and superseded searches can be played out. Query and results are checked on the screen
 * and on the fake service, which carries them to the next screen.
 */
import { fakeUserService } from '../../../core/user/testing/fake-user.service';
import { ADA, fakeExchange } from '../testing/exchange-fakes';
import { SEARCH_FAILED_TEXT, SearchExchangeBaseComponent } from './search-exchange.base';

class TestSearch extends SearchExchangeBaseComponent {}

describe('SearchExchangeBaseComponent', () => {
  function setup() {
    const fake = fakeExchange();
    const screen = new TestSearch(fakeUserService(ADA), fake.exchange);
    screen.ngOnInit();
    return { ...fake, screen };
  }

  it('an empty query gives no results and sends nothing', () => {
    const { screen, service } = setup();
    screen.search();
    expect(screen.results).toEqual([]);
    expect(service.search).not.toHaveBeenCalled();
  });

  it('searches five results of the first page and keeps query and results in the service', () => {
    const { screen, service, replies } = setup();
    // An old result is planted to show that it is dropped when the search starts, before the reply
    // comes.
    service.cachedSearchResults = ['old'];
    screen.query = 'warm pads';
    screen.search();
    expect(service.search).toHaveBeenCalledWith('warm pads', 5, 1);
    expect(screen.searching).toBe(true);
    expect(service.cachedSearchResults).toBeUndefined();
    expect(service.searchQuery).toBe('warm pads');
    replies[0].next({ data: [{ id: 1 }] });
    expect(screen.searching).toBe(false);
    expect(screen.results).toEqual({ data: [{ id: 1 }] });
    expect(service.cachedSearchResults).toEqual({ data: [{ id: 1 }] });
  });

  it('only the newest search answers: a late reply to an earlier one is ignored', () => {
    const { screen, replies } = setup();
    screen.query = 'kick';
    screen.search();
    screen.query = 'kick drum';
    screen.search();
    // The second search answers first; the first one's subscription is already gone, so drum
    // stays.
    replies[1].next(['drum']);
    replies[0].next(['stale']);
    expect(screen.results).toEqual(['drum']);
    // Clearing the field also drops a search still running.
    screen.query = 'snare';
    screen.search();
    screen.query = '';
    screen.search();
    replies[2].next(['late']);
    expect(screen.results).toEqual([]);
    expect(screen.searching).toBe(false);
  });

  it('a failed search ends the busy state, says so, and a retry clears the message', () => {
    const { screen, replies } = setup();
    screen.query = 'bass';
    screen.search();
    replies[0].error(new Error('offline'));
    expect(screen.searching).toBe(false);
    expect(screen.searchError).toBe(SEARCH_FAILED_TEXT);
    // The query is still bass, so this is the retry; the message goes before any reply arrives.
    screen.search();
    expect(screen.searchError).toBeUndefined();
    expect(screen.searching).toBe(true);
  });

  it('a new search screen starts with the last query and its results', () => {
    const first = setup();
    first.screen.query = 'lofi';
    first.screen.search();
    first.replies[0].next(['r1']);
    // A second screen on the same exchange object plays the part of opening search again.
    const again = new TestSearch(fakeUserService(ADA), first.exchange);
    again.ngOnInit();
    expect(again.query).toBe('lofi');
    expect(again.results).toEqual(['r1']);
  });

  it('a reply arriving after the screen closed changes nothing', () => {
    const { screen, service, replies } = setup();
    screen.query = 'keys';
    screen.search();
    // Destroying the screen ends the running request, so the emission below reaches neither screen
    // nor service.
    screen.ngOnDestroy();
    replies[0].next(['late']);
    expect(screen.results).toBeUndefined();
    expect(service.cachedSearchResults).toBeUndefined();
  });
});
