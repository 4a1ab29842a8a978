/*
 * Calls ngOnInit by hand on a bare subclass for four sets of route parameters. Without an id the
 * account is ADA's 1001; without a section it is about, whereas an unknown section gives undefined
 * and no fallback.
 */
import { fakeUserService } from '../../../core/user/testing/fake-user.service';
import { ADA, routeWith } from '../testing/exchange-fakes';
import { ProfileBaseComponent } from './profile.base';

class TestProfile extends ProfileBaseComponent {}

describe('ProfileBaseComponent', () => {
  it.each([
    ['no parameters', {}, '1001', 'about'],
    ['a member', { id: '77' }, '77', 'about'],
    ['a known section', { id: '77', section: 'pinned_posts' }, '77', 'pinned_posts'],
    ['an unknown section', { section: 'nope' }, '1001', undefined],
  ])('%s', (_case, params, account, section) => {
    const profile = new TestProfile(fakeUserService(ADA), routeWith(params));
    profile.ngOnInit();
    expect(profile.account_id).toBe(account);
    expect(profile.displayedSection).toBe(section);
    expect(profile.loading).toBe(true);
  });
});
