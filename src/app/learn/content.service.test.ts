/*
 * Runs the content service against a fake HTTP backend and checks which address each call uses and
 * what a reply changes. Each test gets a new service with fakes for storage, user, translation and
 * router, while the event bus and the session come from the injector. A test subscribes first,
 * since only then is a request made, claims it with expectOne and answers it with flush, which
 * delivers the reply synchronously, so the assertions can follow directly.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { environment } from '../../environments/environment';
import { EventBusService } from '../core/event-bus/event-bus.service';
import { StorageService } from '../core/storage/storage.service';
import { MemoryStorage } from '../core/user/memory-storage.fake';
import { SessionState } from '../core/user/session-state';
import { FakeUserService } from '../core/user/testing/fake-user.service';
import { UserService } from '../core/user/user.service';
import { ContentService } from './content.service';
import { reply, video } from './testing/learn-fixtures';

const KRN = environment.krnApiUrl;
const API = environment.apiUrl;

describe('ContentService', () => {
  let http: HttpTestingController;
  let service: ContentService;
  let bus: EventBusService;
  let users: FakeUserService;
  let url: string;

  // users is created before the module is configured, because useValue hands that very object to
  // the service; a test can then set isEmployee or fire loggingOut$ on it.
  beforeEach(() => {
    users = new FakeUserService({ id: '1001' });
    url = '/page-home';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: new MemoryStorage() },
        { provide: UserService, useValue: users },
        { provide: TranslateService, useValue: {} },
        {
          provide: Router,
          useValue: {
            // A getter, so a test may change url after the service was built; a plain property
            // would keep the value it had here.
            get url() {
              return url;
            },
            // Covers just the part of the router the service uses. searchParams has a get that
            // returns null for a missing parameter, as the router's map does, and the made-up base
            // is there because URL rejects a bare path.
            parseUrl: (u: string) => ({ queryParamMap: new URL(u, 'http://app').searchParams }),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ContentService);
    bus = TestBed.inject(EventBusService);
  });

  // Fails a test that left a request unclaimed, which is how a surplus learn-data request would
  // show even without an expectNone.
  afterEach(() => http.verify());

  const data = () =>
    reply({
      videos: [video(1), video(2, { platform_id: 'vx' })],
      user_stats: { videos: [{ video_id: 1, watched: 40 }] },
    });

  it('fetches the learn data once and re-processes the kept reply until a state write drops it', () => {
    const emitted: unknown[] = [];
    service.educationDataStream$.subscribe((d) => emitted.push(d));
    service.getEducationData().subscribe();
    const req = http.expectOne(`${KRN}content/learn-data/`);
    expect(req.request.headers.get('X-API-KEY')).toBe(environment.orvalenApiKey);
    req.flush(data());
    expect(service.videosById['1'].title).toBe('Video 1');

    service.getEducationData().subscribe();
    http.expectNone(`${KRN}content/learn-data/`);
    // The stream starts with null, which filter(Boolean) removes; the two left are the fetched
    // reply and the kept one published again.
    expect(emitted.filter(Boolean)).toHaveLength(2);
    // the second processing sees the statistics the first one applied
    expect(service.videosById['1'].progress).toBe(40);

    service.saveUserVideoData({ user_id: '1001', video_id: 1, saved: true }).subscribe();
    const put = http.expectOne(`${KRN}content/user-video-stats/`);
    expect(put.request.method).toBe('PUT');
    put.flush({ success: true, user_stats: { videos: [{ video_id: 1, watched: 40, saved: true }] } });
    expect(Object.keys(service.userLearnData.saved_videos)).toEqual(['1']);
    service.getEducationData().subscribe();
    http.expectOne(`${KRN}content/learn-data/`).flush(data());
  });

  it('keeps the previous data when a load fails, and the back-office form is kept apart', () => {
    service.getEducationData().subscribe();
    http.expectOne(`${KRN}content/learn-data/`).flush(data());
    const before = service.educationDataStream$.value;
    let failed = false;
    // Refresh is set because the first reply is kept and would otherwise be returned, with no
    // request that could fail.
    service.getEducationData(false, true).subscribe({ error: () => (failed = true) });
    http.expectOne(`${KRN}content/learn-data/`).flush({ error: 'down' }, { status: 503, statusText: 'x' });
    expect(failed).toBe(true);
    // toBe compares identity: the failed load published nothing, not even an equal copy.
    expect(service.educationDataStream$.value).toBe(before);
    expect(service.loadingEducationData).toBe(false);
    service.getEducationData(true).subscribe();
    // The plain reply is kept by now, yet the back-office form still asks, since each form has its
    // own kept reply.
    http.expectOne(`${KRN}content/learn-data/?admin=true`).flush(data());
  });

  it('shares a learn-data request already out: one request, and every caller hears its failure', () => {
    const failures: unknown[] = [];
    service.getEducationData().subscribe({ error: (e) => failures.push(e.status) });
    // Subscribed before the first is answered, so it joins that request; expectOne below would
    // throw on two.
    service.getEducationData().subscribe({ error: (e) => failures.push(e.status) });
    expect(service.loadingEducationData).toBe(true);
    http.expectOne(`${KRN}content/learn-data/`).flush({ error: 'down' }, { status: 503, statusText: 'x' });
    expect([failures, service.loadingEducationData]).toEqual([[503, 503], false]);
    // the failed request is not handed out again
    service.getEducationData().subscribe();
    http.expectOne(`${KRN}content/learn-data/`).flush(data());
  });

  it('plays the video the route names once the data is in; an unknown one only for staff', () => {
    const played: unknown[] = [];
    bus.observe('playVideo').subscribe((p) => played.push(p));
    url = '/page-home?viewingVideo=2';
    service.getEducationData().subscribe();
    http.expectOne(`${KRN}content/learn-data/`).flush(data());
    // id is the fixture's platform_id and orvalen_id the record's own id. toEqual treats a thumb
    // of undefined like an absent one.
    expect(played).toEqual([{ id: 'vx', title: 'Video 2', type: 'vimeo', thumb: undefined, orvalen_id: 2 }]);

    url = '/page-home?viewingVideo=77';
    service.getEducationData(false, true).subscribe();
    http.expectOne(`${KRN}content/learn-data/`).flush(data());
    http.expectNone(`${KRN}content/learn/item/77`);
    users.isEmployee = true;
    service.getEducationData(false, true).subscribe();
    http.expectOne(`${KRN}content/learn-data/`).flush(data());
    // For staff the missing video is fetched by itself, and its payload carries the whole record,
    // which the one for video 2 above lacks.
    http.expectOne(`${KRN}content/learn/item/77`).flush({ item: video(77) });
    expect(played.at(-1)).toMatchObject({ id: 'p77', orvalenVideo: { id: 77 } });
  });

  it('with the new API switched off, two-form calls take the account API and the rest stay', () => {
    service.features = { useNewContentApi: false };
    const group = { user_id: '1', learn_group_id: 3, enrolled: true };
    service.saveUserLearnGroupData(3, group).subscribe();
    http.expectOne(`${API}content/save_user_learn_group_data/`).flush({});
    service.getVideoNotes().subscribe();
    http.expectOne(`${API}content/video_notes/`).flush({ video_notes: [] });
    service.deleteVideoNote({ id: 4 }).subscribe();
    expect(http.expectOne(`${API}content/delete_video_note/`).request.body).toEqual({ id: 4 });
    service.searchTags('a b').subscribe();
    // The blank becomes %20 in the path form; in the query form below, the & has to become %26 or
    // it would split the query.
    http.expectOne(`${API}content/tags/a%20b`).flush({ tags: [] });
    // This call and the folder removal after it have a single form, so they keep to the KRN
    // address with the switch off.
    service.getEducationData().subscribe();
    http.expectOne(`${KRN}content/learn-data/`).flush(data());
    service.deleteFolderWithContents(12).subscribe();
    http.expectOne(`${KRN}content/folders/12/remove-contents`).flush({});

    service.features = { useNewContentApi: true };
    service.saveUserLearnGroupData(3, group).subscribe();
    http.expectOne(`${KRN}admin/content/learn/group/3`).flush({});
    service.updateVideoNote({ id: 4, text: 't' }).subscribe();
    const put = http.expectOne(`${KRN}content/video/note/4`);
    expect(put.request.method).toBe('PUT');
    expect(put.request.body).toEqual({ id: 4, text: 't' });
    service.searchTags('a&b').subscribe();
    http.expectOne(`${KRN}content/tag?query=a%26b`).flush({ tags: [] });
  });

  it("sends a comment notice with the relay's fields only, and no id that could leave its collection", () => {
    const reply = {
      reply: 'Thanks',
      replyPhoto: 'p.png',
      replyUserName: 'Ada L',
      originalComment: 'Nice',
      originalUserID: '1002',
      videoTitle: 'Bass',
      commentKey: 'c1',
      videoDocId: 'vimeo_5',
      replyToKey: 'p1',
    };
    // The cast hides the extra recipient from the type checker; the request body must come out
    // without it.
    service.sendEmail({ ...reply, recipient: 'x@evil.test' } as typeof reply, 'notify_comment_reply').subscribe();
    const req = http.expectOne(`${API}users/notify_comment_reply`);
    expect(req.request.body).toEqual(reply);
    req.flush({});
    const flag = { userName: 'A', commentUserName: 'B', commentPhoto: '', comment: 'c' };
    // Both ids contain a slash, so neither may be passed on as given, while the other fields
    // arrive unchanged.
    service.sendEmail({ ...flag, commentKey: '../../users', videoDocId: 'a/b' }, 'notify_flagged_comment').subscribe();
    expect(http.expectOne(`${API}users/notify_flagged_comment`).request.body).toEqual({
      ...flag,
      commentKey: '',
      videoDocId: '',
    });
  });

  it('asks for upload URLs and passes the reply on unchanged', () => {
    let got: unknown;
    const request = {
      filename: 'a.wav',
      user_id: '1',
      workspace_id: 2,
      filesize: 3,
      extension: 'wav',
      mimetype: 'audio/wav',
      mainmix: false,
      coverphoto: false,
    };
    service.getPresignedUploadURL(request).subscribe((r) => (got = r));
    const req = http.expectOne(`${KRN}content/create-upload-url`);
    expect(req.request.body).toEqual(request);
    const answer = { data: { upload_url: 'u', shared_data: { id: 1, filename: 'a.wav', mimeType: 'audio/wav' } } };
    req.flush(answer);
    expect(got).toEqual(answer);
  });

  it('forgets the account at sign-out and drops a reply that arrives after it', () => {
    service.getEducationData().subscribe();
    http.expectOne(`${KRN}content/learn-data/`).flush(data());
    // A refresh, so that a request is still open when the session ends; without it the kept reply
    // would have answered.
    service.getEducationData(false, true).subscribe();
    const late = http.expectOne(`${KRN}content/learn-data/`);
    // What the user service does on sign-out: the session ends, then everyone hears of it.
    TestBed.inject(SessionState).end();
    // Sets off endSession, which clears the state checked next; the late reply is stopped
    // separately, by the session check inside the request.
    users.loggingOut$.next('finished');
    expect(service.educationDataStream$.value).toBeNull();
    expect(service.userLearnData.videos).toEqual({});
    // The request was not cancelled, so its reply does arrive; were it processed, the signed-out
    // account's data would be back in the stream.
    late.flush(data());
    expect(service.educationDataStream$.value).toBeNull();
    expect(service.rawEducationData).toBe(false);
  });
});
