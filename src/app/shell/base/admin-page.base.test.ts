/*
 * Checks which menu options a user's groups open and which option a menu starts on. Each case
 * builds a small menu for a user with given groups, runs its init hook by hand and reads the
 * resulting flags and lists.
 */
import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { UserRecord } from '../../core/user/user.models';
import { AdminMenuOption, AdminPageBaseComponent } from './admin-page.base';

class Menu extends AdminPageBaseComponent {
  /**
   * Covers one group, several groups, and no group list at all, which leaves the option to admins.
   */
  menuOptions: AdminMenuOption[] = [
    { id: 'users', allowedGroups: ['A'] },
    { id: 'betas', allowedGroups: ['B', 'C'] },
    { id: 'catalogue' },
  ];
}

function menuFor(groups: string[], section?: string): Menu {
  const user = { id: '7', groups: groups.map((name) => ({ name })) } as UserRecord;
  const menu = new Menu(fakeUserService(user));
  menu.displayedSection = section;
  // Called by hand because no framework creates this object; until then no access has been worked
  // out.
  menu.ngOnInit();
  return menu;
}

describe('AdminPageBaseComponent', () => {
  it.each([
    { groups: ['A', 'B'], admin: false, open: ['users', 'betas'] },
    { groups: ['admin'], admin: true, open: ['users', 'betas', 'catalogue'] },
    // Letter case counts: "Admin" is just another group.
    { groups: ['Admin', 'C'], admin: false, open: ['betas'] },
    { groups: [], admin: false, open: [] },
  ])('groups $groups open $open', ({ groups, admin, open }) => {
    const menu = menuFor(groups);
    expect(menu.isAdmin).toBe(admin);
    expect(menu.availableOptions).toEqual(open);
    // The flag on each option and the list of ids must agree, as both are set in the same pass.
    expect(menu.menuOptions.filter((o) => o.hasAccess).map((o) => o.id)).toEqual(open);
  });

  it('starts on the displayed section, else the first open option, else the fallback', () => {
    // A set section is returned before the open options are looked at.
    expect(menuFor(['B'], 'catalogue').getInitialOption('home')).toBe('catalogue');
    expect(menuFor(['B']).getInitialOption('home')).toBe('betas');
    expect(menuFor([]).getInitialOption('home')).toBe('home');
  });
});
