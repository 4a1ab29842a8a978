/*
 * Checks how a picked file becomes an upload record, above all which MIME type it is given.
 */
import { coverPhotoUploadRecord, filesTabUploadRecord, mimeTypeOf } from './upload-records';

describe('upload records', () => {
  // An empty reported type falls back to the extension. A reported one wins: "memo.webm" stays
  // audio/webm once its codecs parameter is cut off, though the extension alone would give
  // video/webm.
  it.each([
    ['photo.jpg', '', 'image/jpeg'],
    ['IMG_1.HEIC', '', 'image/heic'],
    ['IMG_2.heic', 'image/heic', 'image/heic'],
    ['take.m4a', '', 'audio/mp4'],
    ['memo.caf', '', 'audio/x-caf'],
    ['clip.mov', '', 'video/quicktime'],
    ['clip.mp4', 'video/mp4', 'video/mp4'],
    ['memo.webm', 'audio/webm;codecs=opus', 'audio/webm'],
    ['noext', '', 'application/octet-stream'],
  ])('types %s (reported %j) as %s', (name, reported, type) => expect(mimeTypeOf(name, reported)).toBe(type));

  it('keeps a HEIC photo under its own name, in the open folder, and marks cover photos', () => {
    const ws = { id: 'ws-1' };
    // The upper-case extension is deliberate: the record keeps "HEIC" as written, while the MIME
    // lookup ignores case.
    const heic = { name: 'IMG_1.HEIC', size: 12, type: 'image/heic' };
    expect(filesTabUploadRecord(heic, '1001', ws, { id: 501, filename: 'Vocals', type: 'folder' })).toEqual({
      filename: 'IMG_1.HEIC',
      user_id: '1001',
      workspace_id: 'ws-1',
      filesize: 12,
      extension: 'HEIC',
      mimetype: 'image/heic',
      mainmix: false,
      coverphoto: false,
      description: '',
      folder_id: 501,
    });
    // "Home" is the top level and not a folder record, so the field has to be absent, not null.
    expect(filesTabUploadRecord(heic, '1001', ws, 'Home')).not.toHaveProperty('folder_id');
    expect(coverPhotoUploadRecord({ name: 'a.jpg', size: 1 }, '1001', ws)).toMatchObject({
      coverphoto: true,
      mimetype: 'image/jpeg',
    });
  });
});
