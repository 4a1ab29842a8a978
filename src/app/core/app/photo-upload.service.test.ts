/*
 * Tests the photo upload with a hand-driven stream of upload events, so a test decides when
 * progress, a reply or a failure arrives. The promise settles on the reply or the failure, and the
 * uploading mark is checked to be gone afterwards.
 */
import { Observable, Subject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { UploadError, UploadEvent, UploadRequest } from '../platform/uploader';
import { PHOTO_UPLOAD_FAILED, PhotoUpload } from './photo-upload.service';

function setup() {
  const events = new Subject<UploadEvent>();
  const requests: UploadRequest[] = [];
  const uploader = {
    upload: (request: UploadRequest): Observable<UploadEvent> => {
      requests.push(request);
      return events;
    },
  };
  // Built without dependency injection; of the helper, the service reads only the token.
  const service = new PhotoUpload(uploader, { token: 'id-token' } as never);
  return { service, events, requests };
}

describe('PhotoUpload', () => {
  it('posts the image with its headers and answers the returned user', async () => {
    const { service, events, requests } = setup();
    const image = new Blob(['jpeg'], { type: 'image/jpeg' });
    const done = service.uploadPhoto(image, 'cover_photo');
    // Set synchronously, before the first event, so the editor can cover the picture at once.
    expect(service.uploadingPhoto).toBe('cover_photo');
    const [request] = requests;
    expect(request.url).toBe(environment.apiUrl + 'users/update_photo');
    expect(request.method).toBe('POST');
    expect(request.body).toBe(image);
    expect(request.session).toBe('image-upload');
    expect(request.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'photo-type': 'cover_photo',
      'X-API-KEY': environment.orvalenApiKey,
      'X-USER-TOKEN': 'id-token',
    });
    expect(request.headers['file-name']).toMatch(/^img_\d+\.jpg$/);
    // Progress is no outcome: the promise stays pending and the mark in place.
    events.next({ type: 'progress', loaded: 1, total: 4 });
    expect(service.uploadingPhoto).toBe('cover_photo');
    events.next({ type: 'responded', status: 200, body: JSON.stringify({ success: true, user: { id: '1001' } }) });
    await expect(done).resolves.toEqual({ id: '1001' });
    expect(service.uploadingPhoto).toBeUndefined();
  });

  // The first three replies have status 200 but yield no user: the field is absent, the body is
  // empty, or JSON.parse throws and is caught. The fourth takes the error path, and its own
  // UploadError is replaced by the common message.
  it.each([
    [
      'a reply without a user',
      (e: Subject<UploadEvent>) => e.next({ type: 'responded', status: 200, body: '{"success":true}' }),
    ],
    ['a reply without a body', (e: Subject<UploadEvent>) => e.next({ type: 'responded', status: 200, body: '' })],
    [
      'a reply that is not JSON',
      (e: Subject<UploadEvent>) => e.next({ type: 'responded', status: 200, body: '<html>' }),
    ],
    ['a failed upload', (e: Subject<UploadEvent>) => e.error(new UploadError('refused', 413))],
  ])('%s rejects and takes the spinner away', async (_name, happen) => {
    const { service, events } = setup();
    const done = service.uploadPhoto(new Blob(['x']), 'profile_photo');
    happen(events);
    await expect(done).rejects.toThrow(PHOTO_UPLOAD_FAILED);
    expect(service.uploadingPhoto).toBeUndefined();
  });
});
