/*
 * Runs SessionState over the in-memory storage, so the members it holds and their stored copies
 * can be checked side by side. Each test starts from a stored user record with id 1001 and a state
 * built on it. The cases follow a session from taking over its tokens to its end and the replies
 * that outlast it.
 */
import { Subject } from 'rxjs';

import { StorageService } from '../storage/storage.service';
import { StorageKeys } from '../storage/storage-keys';
import { MemoryStorage } from './memory-storage.fake';
import { SessionState } from './session-state';

describe('SessionState', () => {
  let storage: MemoryStorage;
  let state: SessionState;

  beforeEach(() => {
    storage = new MemoryStorage();
    storage.setItem(StorageKeys.USER, { id: 1001 });
    // Built after the record is stored, because the constructor reads the account id just once.
    state = new SessionState(storage as unknown as StorageService);
  });

  it('takes the account id from the stored record and follows the signed-in account', () => {
    expect(state.userId).toBe('1001');
    state.userId = 1002;
    expect(state.userId).toBe('1002');
  });

  it('keeps every token of a restored session, only the session token of a fresh one', () => {
    state.begin({ idToken: 'id', accessToken: 'acc', refreshToken: 'ref', tokenExpiry: 5 }, true);
    expect([storage.getItem(StorageKeys.TOKEN), storage.getItem(StorageKeys.ACCESSTOKEN)]).toEqual(['id', 'acc']);
    const fresh = new SessionState(new MemoryStorage() as unknown as StorageService);
    fresh.begin({ idToken: 'id-2', accessToken: 'acc-2' });
    expect([fresh.token, fresh.accessToken]).toEqual(['id-2', undefined]);
  });

  it('ends with no token, no account id and a stored copy of neither', () => {
    state.begin({ idToken: 'id', accessToken: 'acc', refreshToken: 'ref', tokenExpiry: 5 }, true);
    state.cookieToken = 'cookie';
    state.end();
    // The token getters skip the false that end() wrote, find storage and cookie tokens empty and
    // give undefined; cookieToken is a plain field, so its false shows.
    expect([state.token, state.accessToken, state.cookieToken, state.userId]).toEqual([
      undefined,
      undefined,
      false,
      undefined,
    ]);
    for (const key of [StorageKeys.TOKEN, StorageKeys.IDTOKEN, StorageKeys.ACCESSTOKEN, StorageKeys.TOKENEXPIRY]) {
      expect(storage.getItem(key)).toBeNull();
    }
  });

  it('lets a reply through while its session lasts and drops one that arrives after sign-out', () => {
    const earlier = new Subject<string>();
    const later = new Subject<string>();
    const got: string[] = [];
    const failures: unknown[] = [];
    // Subscribed at counter 0; end() raises it to 1, so "late" is dropped, while the second stream
    // starts at 1 and passes.
    earlier.pipe(state.thisSession()).subscribe({ next: (v) => got.push(v), error: (e) => failures.push(e) });
    earlier.next('before sign-out');
    state.end();
    later.pipe(state.thisSession()).subscribe((v) => got.push(v));
    earlier.next('late');
    later.next('next session');
    // A failure still reaches the caller, so no spinner waits for a reply that will never come.
    earlier.error('offline');
    expect(got).toEqual(['before sign-out', 'next session']);
    expect(failures).toEqual(['offline']);
  });
});
