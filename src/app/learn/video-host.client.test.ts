/*
 * Tests VideoHostClient against Angular's HTTP testing backend and an in-memory storage, so both
 * the requests sent and the lists kept can be checked. Each test subscribes first, because the
 * request goes out only then, and answers it with flush, which delivers the result synchronously.
 * The cases cover paging and its cap, filtering and page size, and the order and dates of videos.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { environment } from '../../environments/environment';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { MemoryStorage } from '../core/user/memory-storage.fake';
import { displayDate, VideoHostClient, VideoHostVideo } from './video-host.client';

const BASE = environment.videoHostApiUrl;
/**
 * The number is padded to three digits so that order by name equals order by number: v(5) is
 * "Video 005" and sorts before "Video 010".
 */
const v = (
  n: number,
  name = `Video ${String(n).padStart(3, '0')}`,
  fields: Partial<VideoHostVideo> = {},
): VideoHostVideo => ({
  uri: `/videos/${n}`,
  name,
  status: 'available',
  created_time: `2024-01-01T00:00:${String(n % 60).padStart(2, '0')}Z`,
  ...fields,
});

describe('VideoHostClient', () => {
  let http: HttpTestingController;
  let client: VideoHostClient;
  let storage: MemoryStorage;

  beforeEach(() => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: TranslateService, useValue: {} },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(VideoHostClient);
  });
  // Fails a test that leaves a request unanswered, so an unexpected extra page is noticed too.
  afterEach(() => http.verify());

  it('reads a folder of 150 in two pages, keeps it under the folder, and says when it stopped at the cap', () => {
    let list: VideoHostVideo[] = [];
    client.getVimeoVideosByFolder('/me/projects/7').subscribe((l) => (list = l));
    const first = http.expectOne(`${BASE}/me/projects/7/videos?sort=date&per_page=100`);
    // The call carries the app's API key header and no Authorization header.
    expect(first.request.headers.has('Authorization')).toBe(false);
    expect(first.request.headers.get('X-API-KEY')).toBe(environment.orvalenApiKey);
    first.flush({ data: Array.from({ length: 100 }, (_, i) => v(i)), paging: { next: 'p2' } });
    // The second page is asked for because the first reply named a next one, not because it held
    // 100 videos.
    http
      .expectOne(`${BASE}/me/projects/7/videos?sort=date&per_page=100&page=2`)
      .flush({ data: Array.from({ length: 50 }, (_, i) => v(100 + i)), paging: { next: null } });
    expect(list).toHaveLength(150);
    expect(storage.getItem<Record<string, unknown[]>>(StorageKeys.VIMEOVIDEOSBYFOLDER)!['/me/projects/7']).toHaveLength(
      150,
    );
    // Page two ended with next null, so 100 + 50 is the whole folder and the key is not marked as
    // capped.
    expect(client.cappedLists.has('/me/projects/7')).toBe(false);

    // Without refresh the stored list answers, so no request may go out.
    client.getVimeoVideosByFolder('/me/projects/7').subscribe();
    http.expectNone(() => true);

    // Here refresh is true and page two still names a next page. Reading stops there all the same,
    // and the key "all" is marked.
    client.getVimeoVideosByFolder('all', 'date', true).subscribe();
    http.expectOne(`${BASE}/me/videos?sort=date&per_page=100`).flush({ data: [v(1)], paging: { next: 'x' } });
    http.expectOne(`${BASE}/me/videos?sort=date&per_page=100&page=2`).flush({ data: [v(2)], paging: { next: 'more' } });
    expect(client.cappedLists.has('all')).toBe(true);
  });

  it('lists only available videos, hides names starting HIDDEN, and stores nothing for other page sizes', () => {
    let list: VideoHostVideo[] = [];
    client.getVimeoVideosByFolder('/me/projects/8', 'name', false, 10).subscribe((l) => (list = l));
    // The URL says sort=date although the caller asked for "name", since ordering by name happens
    // in the client. With a page size of 10 the next link is not followed.
    http.expectOne(`${BASE}/me/projects/8/videos?sort=date&per_page=10`).flush({
      data: [v(1, 'HIDDEN cut'), v(2, 'Hidden gems'), v(3, 'B', { status: 'transcoding' }), v(4, 'A')],
      paging: { next: 'p2' },
    });
    // The prefix test is case-sensitive: "HIDDEN cut" goes and "Hidden gems" stays. "B" goes
    // because it is still transcoding.
    expect(list.map((x) => x.name)).toEqual(['A', 'Hidden gems']);
    expect(storage.getItem(StorageKeys.VIMEOVIDEOSBYFOLDER)).toBeNull();
  });

  it('orders the partner videos by their number and dates live events by their last action', () => {
    let list: VideoHostVideo[] = [];
    client.getMentovaVimeoVideos().subscribe((l) => (list = l));
    const { accountId, projectId } = environment.mentovaVideoHost;
    http
      .expectOne(`${BASE}/users/${accountId}/projects/${projectId}/videos?per_page=100`)
      .flush({ data: [v(1, '10. Ten'), v(2, '2. Two')] });
    // As text "10. Ten" would come before "2. Two"; the parsed numbers 2 and 10 put them right.
    expect(list.map((x) => x.name)).toEqual(['2. Two', '10. Ten']);
    expect(displayDate({ uri: '', name: '', type: 'live', created_time: 'c', last_user_action_event_date: 'l' })).toBe(
      'l',
    );
    // Without the type "live" the creation date is used, even when a last action is present.
    expect(displayDate({ uri: '', name: '', created_time: 'c', last_user_action_event_date: 'l' })).toBe('c');
  });
});
