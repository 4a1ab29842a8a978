/*
 * Checks both ways the creator screen can load: by the id in the route, or the user's own items
 * when there is none. The fake exchange hands out replies that each test completes or fails by
 * hand, so the busy state can be checked before and after the answer.
 */
import { fakeUserService } from '../../../core/user/testing/fake-user.service';
import type { CurrentUser } from '../../../core/user/user.models';
import type { ExchangeCreator } from '../exchange.models';
import { ADA, fakeExchange, routeWith } from '../testing/exchange-fakes';
import { CREATOR_FAILED_TEXT, CreatorBaseComponent } from './creator.base';

class TestCreator extends CreatorBaseComponent {}

describe('CreatorBaseComponent', () => {
  // Leaving out the user gives ADA; passing false stands for nobody being signed in, because ??
  // replaces only null and undefined.
  function setup(params: Record<string, string> = {}, user?: CurrentUser) {
    const fake = fakeExchange();
    const screen = new TestCreator(fakeUserService(user ?? ADA), fake.exchange, routeWith(params));
    const loaded: ExchangeCreator[] = [];
    // Subscribed before ngOnInit, since an event emitter does not replay what it emitted earlier.
    screen.creatorLoaded.subscribe((c) => loaded.push(c));
    screen.ngOnInit();
    return { ...fake, screen, loaded };
  }

  // The route id is text while the creator's id is a number, so the second case also shows that
  // 1001 and "1001" count as the same member.
  it.each([
    ['another member', '77', false],
    ['the user', '1001', true],
  ])('loads the creator named by the route: %s', (_who, id, isMe) => {
    const { screen, service, replies, loaded } = setup({ id });
    expect(service.getCreator).toHaveBeenCalledWith(id);
    expect(screen.loading).toBe(true);
    const creator = { id: Number(id), wares: [{ id: 'w1' }] };
    replies[0].next(creator);
    expect(screen.loading).toBe(false);
    expect(screen.creator).toBe(creator);
    expect(loaded).toEqual([creator]);
    expect(screen.isMe).toBe(isMe);
    expect(screen.wares).toEqual([{ id: 'w1' }]);
  });

  it("without an id lists the user's own items, ten to a page", () => {
    const { screen, service, replies } = setup();
    expect(screen.isMe).toBe(true);
    expect(screen.loading).toBe(true);
    expect(service.getWares).toHaveBeenCalledWith(10, 1, 'myitems', '1001');
    const page = { data: [{ id: 'm1' }], current_page: 1 };
    replies[0].next(page);
    expect(screen.loading).toBe(false);
    // For own items the whole page record is kept, not just its data array.
    expect(screen.wares).toBe(page);
  });

  it('without an id and without a user there is nothing to load', () => {
    const { screen, service } = setup({}, false);
    expect(service.getWares).not.toHaveBeenCalled();
    expect(screen.loading).toBe(false);
  });

  // Runs once for each of the two loading paths, with and without an id.
  it.each<Record<string, string>>([{ id: '77' }, {}])(
    'a failed load ends the busy state and a retry asks again (%o)',
    (params) => {
      const { screen, replies } = setup(params);
      replies[0].error(new Error('offline'));
      expect(screen.loading).toBe(false);
      expect(screen.loadError).toBe(CREATOR_FAILED_TEXT);
      screen.load();
      expect(screen.loadError).toBeUndefined();
      expect(screen.loading).toBe(true);
      // The failed request and the retry make two, so the retry really asked again.
      expect(replies).toHaveLength(2);
    },
  );
});
