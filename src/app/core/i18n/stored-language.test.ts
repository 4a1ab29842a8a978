/*
 * Exercises the start-up language choice with an in-memory store, a real `HelperService` and a
 * mocked translate service. `setup` wires the three together, and the tests then check both the
 * returned code and whether `use` was called.
 */
import { of, throwError } from 'rxjs';

import { HelperService } from '../helper/helper.service';
import { StorageKeys } from '../storage/storage.service';
import { MemoryStorage } from '../user/memory-storage.fake';
import { applyStoredLanguage } from './stored-language';

/**
 * `loads` supplies what `translate.use` returns: by default an observable that emits at once, or a
 * failing one to imitate an unreadable file.
 */
function setup(stored: string | undefined, loads: () => unknown = () => of({})) {
  const storage = Object.assign(new MemoryStorage(), { load: vi.fn(async () => undefined) });
  if (stored) storage.setItem(StorageKeys.LANGUAGE, stored);
  const translate = { use: vi.fn(loads), setFallbackLang: vi.fn() };
  const helper = new HelperService(storage, translate as never);
  return { storage, translate, helper };
}

describe('applyStoredLanguage', () => {
  it('switches to the stored language once the stores are read, and waits for its texts', async () => {
    const { storage, translate, helper } = setup('de');
    expect(await applyStoredLanguage(storage, helper, translate as never)).toBe('de');
    expect(storage.load).toHaveBeenCalled();
    expect(translate.use).toHaveBeenCalledWith('de');
    expect(helper.selectedLanguage?.code).toBe('de');
  });

  // Both cases end without a matching row: undefined has no code to look up, and "xx" is not among
  // the helper's languages.
  it.each([undefined, 'xx'])('leaves the device language alone for a stored %s', async (stored) => {
    const { storage, translate, helper } = setup(stored);
    expect(await applyStoredLanguage(storage, helper, translate as never)).toBeUndefined();
    expect(translate.use).not.toHaveBeenCalled();
  });

  it('starts even when the language file cannot be read', async () => {
    const { storage, translate, helper } = setup('fr', () => throwError(() => new Error('missing')));
    // The failed load is swallowed after the row was selected, so the code is still returned and
    // start-up continues.
    await expect(applyStoredLanguage(storage, helper, translate as never)).resolves.toBe('fr');
  });
});
