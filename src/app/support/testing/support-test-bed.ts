/*
 * Sets up TestBed for specs that run the support service against a controllable HTTP back end.
 * Storage, translation and the user are replaced, while SupportService and HelperService are
 * resolved by the injector as usual. Call it before injecting anything else in a test, because
 * TestBed refuses further configuration once an injection has happened.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { HelperService } from '../../core/helper/helper.service';
import { LogService } from '../../core/log/log.service';
import { StorageKeys, StorageService } from '../../core/storage/storage.service';
import { MemoryStorage } from '../../core/user/memory-storage.fake';
import { FakeUserService } from '../../core/user/testing/fake-user.service';
import { UserService } from '../../core/user/user.service';
import { SupportService } from '../support.service';

/** The support services over a fake HTTP back end, in-memory storage and a signed-in user. */
export function supportTestBed() {
  const storage = new MemoryStorage();
  const users = new FakeUserService({ id: '1001', username: 'ada', firstName: 'Ada', lastName: 'Lovelace' });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: StorageService, useValue: storage },
      { provide: TranslateService, useValue: { getCurrentLang: () => 'en' } },
      { provide: UserService, useValue: users },
      LogService,
    ],
  });
  // Stored before the first injection, so a service that reads the token while being constructed
  // already finds it.
  storage.setItem(StorageKeys.TOKEN, 'tok');
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(SupportService);
  const helper = TestBed.inject(HelperService);
  /** Signs out as the user service does: listeners first, then the stored keys go. */
  const signOut = () => {
    // Set before either notification, so a listener that looks up the user finds nobody, while the
    // stored keys are still readable.
    users.user = false;
    helper.session.end();
    users.loggingOut$.next('finished');
    for (const key of Object.values(StorageKeys)) storage.removeItem(key);
  };
  return { storage, http, service, helper, users, signOut };
}
