import { environment } from '../../environments/environment';
import { CommunityPost } from './community.models';
import { buildFileUrl, buildPostText } from './post-text';

describe('post text', () => {
  const aws = environment.awsContentUrl;
  const wasabi = environment.wasabiContentUrl;

  it.each([
    [
      'post attachment',
      { type: 'post_attachment', storage_location: 'aws', storage_id: 'my take.wav' },
      `${aws}7/post-attachments/my%20take.wav`,
    ],
    [
      'thread attachment',
      { type: 'thread_attachment', thread_id: 't1', filename: 'my take.wav' },
      `${wasabi}7/thread-attachments/t1/my take.wav`,
    ],
    ['showcase', { type: 'showcase', storage_id: 'ü.png' }, `${wasabi}7/showcases/%C3%BC.png`],
    [
      'workspace file',
      { type: 'audio', workspace_id: 9, filename: 'a b.wav' },
      `${wasabi}7/workspace-uploads/9/a b.wav`,
    ],
    ['ready address', { type: 'link', url: 'https://x.test/f' }, 'https://x.test/f'],
    ['nothing to build', { type: 'link' }, undefined],
  ])('file address of a %s', (_case, file, url) => {
    expect(buildFileUrl(7, file)).toBe(url);
  });

  it.each([
    ['a\nb', 'a<br />b'],
    ['a\n\nb', 'a<br />b'],
    ['a\n\n\nb', 'a<br /><br />b'],
    ['a\r\n\r\nb', 'a<br /><br />b'],
  ])('line breaks of %j', (message, html) => {
    expect(buildPostText({ message }).htmlMessage).toBe(html);
  });

  it('plain forms drop tags, a single file becomes the list', () => {
    const post = buildPostText({
      message: '<p>Hi&nbsp;there</p> <b>all</b>',
      file: { type: 'post_attachment', storage_id: 'x.wav', user_id: 3 },
      files: [{ url: 'old' }],
    });
    expect(post.noHtmlMessage).toBe('\nHi there\n all');
    expect(post.noHtmlMessageFlat).toBe('Hi there all');
    expect(post.files).toEqual([expect.objectContaining({ url: `${wasabi}3/post-attachments/x.wav` })]);
    expect(buildPostText<CommunityPost>({}).htmlMessage).toBeUndefined();
  });
});
