/*
 * Checks that picking a language switches the texts and stores the code, and that the account is
 * saved only when someone is signed in. Each case builds its own screen over a real HelperService
 * with in-memory storage, so the stored code and the translate calls result from the helper's own
 * work, not from a stub of it.
 */
import { of } from 'rxjs';

import { HelperService, LANGUAGES } from '../../core/helper/helper.service';
import { StorageKeys } from '../../core/storage/storage.service';
import { MemoryStorage } from '../../core/user/memory-storage.fake';
import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { SwitchLanguageBaseComponent } from './switch-language.base';

/**
 * The base is abstract, so an empty subclass is needed to construct it.
 */
class Switcher extends SwitchLanguageBaseComponent {}

function setup(signedIn: boolean) {
  const storage = new MemoryStorage();
  // use() returns an observable, as the library's own does, so code that subscribes to the result
  // keeps working.
  const translate = { use: vi.fn(() => of({})), setFallbackLang: vi.fn(), getCurrentLang: () => 'en' };
  const helper = new HelperService(storage, translate as never);
  const user = signedIn ? { id: '1001' } : undefined;
  const users = fakeUserService(user);
  const screen = new Switcher(users, storage, translate as never, helper);
  return { screen, storage, translate, saveUser: users.saveUser };
}

describe('SwitchLanguageBaseComponent', () => {
  it('signed out: switches the texts and stores the code, sending nothing', () => {
    const { screen, storage, translate, saveUser } = setup(false);
    screen.switch('de');
    expect(translate.use).toHaveBeenCalledWith('de');
    expect(storage.getItem(StorageKeys.LANGUAGE)).toBe('de');
    expect(screen.selectedCode).toBe('de');
    expect(saveUser).not.toHaveBeenCalled();
  });

  it('signed in: also saves the code in the account', () => {
    const { screen, saveUser } = setup(true);
    screen.switch('fr');
    expect(saveUser).toHaveBeenCalledWith({ id: '1001', language_code: 'fr' });
  });

  it('a code outside the table changes nothing', () => {
    // With a user present, the missing save can only come from the unknown code, not from being
    // signed out.
    const { screen, storage, translate, saveUser } = setup(true);
    screen.switch('xx');
    expect(translate.use).not.toHaveBeenCalled();
    expect(storage.getItem(StorageKeys.LANGUAGE)).toBeNull();
    expect(saveUser).not.toHaveBeenCalled();
    expect(screen.languages).toBe(LANGUAGES);
  });
});
