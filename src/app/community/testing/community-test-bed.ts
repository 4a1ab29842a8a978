/*
 * Builds the community service for unit tests over an in-memory document store, in-memory storage
 * and Angular's HTTP testing backend. createCommunity() stores the user, configures the TestBed
 * and returns the service with the doubles behind it, so a test can seed data and inspect writes.
 * The put helpers write straight into that store, before or after the service exists.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { LogService } from '../../core/log/log.service';
import { DocumentStore, Timestamp } from '../../core/platform/document-store';
import { MemoryDocumentStore } from '../../core/platform/testing/memory-document-store';
import { StorageKeys, StorageService } from '../../core/storage/storage.service';
import { MemoryStorage } from '../../core/user/memory-storage.fake';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { MemberProfile } from '../community.models';
import { CommunityService } from '../community.service';
import { LiveCommunityService } from '../live-community.service';

/**
 * The default signed-in user. The ids here are strings, and the tests rely on that when they
 * compare them with stored ids.
 */
export const ADA = {
  id: '1001',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@kavora.test',
  photoURL: 'ada.png',
  active_subscription: true,
};
export const LEE = { id: '1002', firstName: 'Lee', lastName: 'Park', email: 'lee@kavora.test', photoURL: '' };

export const at = (iso: string) => Timestamp.fromDate(new Date(iso));

export interface CommunityBed {
  service: LiveCommunityService;
  users: UserService;
  store: MemoryDocumentStore;
  storage: MemoryStorage;
  http: HttpTestingController;
  log: LogService;
}

/** The one community service over the in-memory store, signed in as `user`. */
export function createCommunity(
  user: Record<string, unknown> = ADA,
  store = new MemoryDocumentStore(),
  storage = new MemoryStorage(),
): CommunityBed {
  // The user is in storage before any service is injected, so a service that reads it while being
  // constructed finds it.
  storage.setItem(StorageKeys.USER, user);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: StorageService, useValue: storage },
      { provide: WindowService, useValue: { location: { host: 'localhost' }, setTimeout } },
      { provide: TranslateService, useValue: { setFallbackLang: () => undefined, use: () => undefined } },
      { provide: DocumentStore, useValue: store },
      LogService,
      LiveCommunityService,
      { provide: CommunityService, useExisting: LiveCommunityService },
    ],
  });
  // The store and storage returned are the very instances the services use. Passing an existing
  // store in keeps its documents across two beds.
  return {
    service: TestBed.inject(LiveCommunityService),
    users: TestBed.inject(UserService),
    store,
    storage,
    http: TestBed.inject(HttpTestingController),
    log: TestBed.inject(LogService),
  };
}

export function putProfile(store: MemoryDocumentStore, id: string, fields: Partial<MemberProfile>): void {
  // The given fields are spread last, so `{ public: false }` overrides the public default.
  store.put(`user_profiles/${id}`, { id, public: true, ...fields });
}

/** A post document by Lee unless the fields say otherwise. */
export function putPost(
  store: MemoryDocumentStore,
  id: string,
  iso: string,
  fields: Record<string, unknown> = {},
): void {
  // Overrides replace whole top-level fields: passing `author` drops the default name and photo,
  // and passing `parentID` turns the post into a reply.
  store.put(`community_posts/${id}`, {
    message: `post ${id}`,
    author: { id: '1002', name: 'Lee Park', photo: '' },
    parentID: null,
    created: at(iso),
    // Every stored post carries both visibility flags; the feeds ask for them.
    orbela_only: false,
    employee_only: false,
    ...fields,
  });
}
