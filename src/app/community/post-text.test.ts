/*
 * Checks the text helpers by feeding them small records and comparing the exact strings or objects
 * they return. Attachment addresses come first, then the HTML and plain forms of a message, then
 * link runs, and last the media embeds. Stored text is escaped before links and inline references
 * are put in, so several cases hold markup that has to come back as visible text. The helpers are
 * called directly, and where exact markup matters less than its effect, the HTML is parsed into a
 * detached element and its tags, links and text are compared.
 */
import { environment } from '../../environments/environment';
import { CommunityPost } from './community.models';
import {
  buildFileUrl,
  buildHtmlComment,
  embedHeight,
  embedSource,
  linkParts,
  parseEmbedUrls,
  urlify,
} from './post-text';

describe('post text', () => {
  const aws = environment.awsContentUrl;
  const wasabi = environment.wasabiContentUrl;

  // `storage_id` wins over `filename`, and each part of the path is encoded on its own, so a slash
  // in "a/b.wav" becomes %2F and adds no folder. Encoding leaves dots alone, which is why the name
  // ".." has to yield no address at all. A type without a folder of its own falls back to the
  // workspace folder, then to the ready `url`, then to undefined.
  it.each([
    [
      'post attachment',
      { type: 'post_attachment', storage_location: 'aws', storage_id: 'my take.wav' },
      `${aws}7/post-attachments/my%20take.wav`,
    ],
    [
      'post attachment with "#" and "?"',
      { type: 'post_attachment', filename: 'take #2?.wav' },
      `${wasabi}7/post-attachments/take%20%232%3F.wav`,
    ],
    [
      'thread attachment',
      { type: 'thread_attachment', thread_id: 't1', filename: 'my take.wav' },
      `${wasabi}7/thread-attachments/t1/my%20take.wav`,
    ],
    ['showcase', { type: 'showcase', storage_id: 'ü.png' }, `${wasabi}7/showcases/%C3%BC.png`],
    [
      'workspace file',
      { type: 'audio', workspace_id: 9, filename: 'a/b.wav' },
      `${wasabi}7/workspace-uploads/9/a%2Fb.wav`,
    ],
    ['dot name', { type: 'post_attachment', filename: '..' }, undefined],
    ['ready address', { type: 'link', url: 'https://x.test/f' }, 'https://x.test/f'],
    ['nothing to build', { type: 'link' }, undefined],
  ])('file address of a %s', (_case, file, url) => {
    expect(buildFileUrl(7, file)).toBe(url);
  });

  // Runs of three equal breaks are replaced before runs of two, and single breaks last. Three "\n"
  // therefore give two <br> and two give one. "\r\n\r\n" holds no two equal characters side by
  // side, so it reaches the last step, where each pair becomes its own <br>.
  it.each([
    ['a\nb', 'a<br>b'],
    ['a\n\nb', 'a<br>b'],
    ['a\n\n\nb', 'a<br><br>b'],
    ['a\r\n\r\nb', 'a<br><br>b'],
  ])('line breaks of %j', (message, html) => {
    expect(buildHtmlComment({ message }).htmlMessage).toBe(html);
  });

  /** What a screen drawing the HTML would hold: its elements and its text. */
  function rendered(html: string | undefined): { tags: string[]; links: string[]; text: string } {
    const box = document.createElement('div');
    // Parsing decodes the entities again, so `text` can be compared with the message as it was
    // typed.
    box.innerHTML = html ?? '';
    const elements = [...box.querySelectorAll('*')];
    return {
      tags: elements.map((e) => e.tagName.toLowerCase()),
      links: elements
        .filter((e) => e.tagName === 'A')
        .map((e) => `${e.getAttribute('href')} ${e.getAttribute('target')}`),
      text: box.textContent ?? '',
    };
  }

  // In the last case the escaped quote is made of characters the link pattern accepts, so the
  // match runs on into "&quot". The address is cut where that entity starts, while "&amp;" stays
  // and reads as "&" once parsed.
  it.each([
    ['markup is shown, never run', '<img src=x onerror=alert(1)>', [], []],
    ['a script address is not a link', 'javascript:alert(1)', [], []],
    ['a file address is not a link', 'see file:///etc/passwd ftp://x.test/y', [], []],
    ['a written anchor stays text', '<a href="javascript:x()">tap</a>', [], []],
    [
      'a web address is a link, without the quote after it',
      'go "https://x.test/a?b=1&c=2"',
      ['a'],
      ['https://x.test/a?b=1&c=2 _blank'],
    ],
  ])('stored text is escaped before links are built: %s', (_case, message, tags, links) => {
    const html = rendered(buildHtmlComment({ message }).htmlMessage);
    expect([html.tags, html.links, html.text]).toEqual([tags, links, message]);
  });

  // `urlify` does not pass through the purifier, so this is the string exactly as built, attribute
  // order included.
  it('urlify escapes, then links only web addresses', () => {
    expect(urlify('<b>x</b> http://a.test')).toBe(
      '&lt;b&gt;x&lt;/b&gt; <a href="http://a.test" target="_blank" rel="noopener noreferrer">http://a.test</a>',
    );
    expect(urlify('')).toBe('');
  });

  it('inline references: the first mention only, names escaped, references without a selector untouched', () => {
    const post: CommunityPost = {
      message: 'Hi @Lee <b> and @Lee <b> again, see the course',
      mentions: [{ id: '1002', selector: '@Lee <b>' }],
      articles: [{ article: { id: 5, name: 'Setup' }, selector: false }],
      learn_content: [{ content: { type: 'course', id: 'c1', title: 'Mix <i>101</i>' }, selector: 'the course' }],
    };
    const html = buildHtmlComment(post).htmlMessage!;
    expect(html).toBe(
      'Hi <a class="inline-mention font-weight-light" href="#" data-mentionid="1002">@Lee &lt;b&gt;</a> and @Lee &lt;b&gt; again, see <span class="inline-video" data-courseid="c1">Mix &lt;i&gt;101&lt;/i&gt;</span>',
    );
    // The first call wrote its results into `post` itself, so the copy starts without that HTML.
    // Passing false skips only the mentions; other references are still replaced.
    expect(buildHtmlComment({ ...post, htmlMessage: undefined }, false).htmlMessage).not.toContain('inline-mention');
  });

  // A single `file` replaces the whole `files` list, so the "old" entry is gone, and its address
  // is built from the file's own `user_id`, here 3. With neither `message` nor `text`,
  // `htmlMessage` is never assigned, while both plain forms become empty strings.
  it('plain forms drop tags; a single file becomes the list; no text leaves no HTML', () => {
    const post = buildHtmlComment({
      message: '<p>Hi&nbsp;there</p> <b>all</b>',
      file: { type: 'post_attachment', storage_id: 'x.wav', user_id: 3 },
      files: [{ url: 'old' }],
    });
    expect(post.noHtmlMessage).toBe('\nHi there\n all');
    expect(post.noHtmlMessageFlat).toBe('Hi there all');
    expect(post.files).toEqual([expect.objectContaining({ url: `${wasabi}3/post-attachments/x.wav` })]);
    const empty = buildHtmlComment<CommunityPost>({});
    expect([empty.htmlMessage, empty.noHtmlMessage, empty.noHtmlMessageFlat]).toEqual([undefined, '', '']);
  });

  // An address cannot end in a full stop, so the stop opens the next plain run. Joining the runs
  // gives back the source text.
  it('a post text splits into plain runs and web links only', () => {
    expect(linkParts('a https://x.test/b. javascript:alert(1) file:///c')).toEqual([
      { text: 'a ' },
      { text: 'https://x.test/b', url: 'https://x.test/b' },
      { text: '. javascript:alert(1) file:///c' },
    ]);
  });

  describe('embeds', () => {
    // The ids must have exactly 11 characters for YouTube and 22 for Spotify, as these two do.
    const YT = 'dQw4w9WgXcQ';
    const SP = '4uLU6hMCjMI75M1A2tKUQC';

    // Undefined means the text names none of the services; an empty list means one is named but no
    // link gives a valid embed. The quote ends the address match, leaving the six characters
    // "dQw4w9" as the id, which is too short. With a locale prefix the first path segment is
    // "intl-de", which is no known kind.
    it.each([
      ['no service at all', 'just text https://x.test', undefined],
      ['a watch address', `see https://www.youtube.com/watch?v=${YT}&t=3`, [['youtube', YT, null]]],
      ['a short link', `https://youtu.be/${YT}?si=1`, [['youtube', YT, null]]],
      ['the same link twice', `https://youtu.be/${YT} https://youtu.be/${YT}`, [['youtube', YT, null]]],
      ['a too short id', 'https://youtu.be/abc', []],
      ['an id with a quote', `https://www.youtube.com/watch?v=dQw4w9"WgXc`, []],
      ['a Spotify track with a query', `https://open.spotify.com/track/${SP}?si=x`, [['spotify', SP, 'track']]],
      ['a Spotify locale prefix', `https://open.spotify.com/intl-de/track/${SP}`, []],
      ['a SoundCloud short link', 'https://on.soundcloud.com/abc', []],
      [
        'a SoundCloud track',
        'https://soundcloud.com/artist/song',
        [['soundcloud', 'https://soundcloud.com/artist/song', null]],
      ],
    ])('%s', (_case, text, expected) => {
      const found = parseEmbedUrls(text);
      expect(found?.map((e) => [e.type, e.id, e.subtype])).toEqual(expected);
    });

    it('a link whose id is attached already adds nothing', () => {
      expect(parseEmbedUrls(`https://www.youtube.com/watch?v=${YT}`, [{ id: YT }])).toEqual([]);
    });

    // A SoundCloud id is itself an address: its host is checked and only its path is kept, so
    // "?x=1&y" disappears.
    it('frames are rebuilt on the fixed hosts from validated ids only', () => {
      expect(embedSource({ type: 'youtube', id: YT, subtype: null })).toBe(`https://www.youtube.com/embed/${YT}`);
      expect(embedSource({ type: 'spotify', id: SP, subtype: 'album' })).toBe(
        `https://open.spotify.com/embed/album/${SP}`,
      );
      expect(embedSource({ type: 'soundcloud', id: 'https://soundcloud.com/a/b?x=1&y', subtype: null })).toBe(
        'https://w.soundcloud.com/player/?url=https%3A%2F%2Fsoundcloud.com%2Fa%2Fb',
      );
      for (const bad of [
        { type: 'youtube', id: 'x"><script>', subtype: null },
        { type: 'spotify', id: SP, subtype: '../../evil' },
        { type: 'soundcloud', id: 'https://evil.test/soundcloud.com/x', subtype: null },
        { type: 'vimeo', id: '1', subtype: null },
      ]) {
        expect(embedSource(bad)).toBeUndefined();
      }
    });

    // Only YouTube follows the width: 0.56 × 400 = 224. The other heights are fixed, and for
    // Spotify the kind picks 152 or 352.
    it.each([
      ['youtube', null, 224],
      ['spotify', 'track', 152],
      ['spotify', 'album', 352],
      ['soundcloud', null, 150],
    ])('a %s %s frame on a 400-wide screen is %d high', (type, subtype, height) => {
      expect(embedHeight({ type, subtype }, 400)).toBeCloseTo(height);
    });
  });
});
