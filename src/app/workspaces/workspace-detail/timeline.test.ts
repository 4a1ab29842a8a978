/*
 * Checks the pure functions that turn timeline documents into what the screen shows, and a typed
 * message into stored mentions and notification requests. The text cases follow one path: markup
 * is reduced to plain text, then cut into segments. The mention cases cover completing a name in
 * the text box, picking what is stored and finding who can be mentioned. Stored mentions then feed
 * the notification cases, where they decide which members get the plain notice and which the
 * mention notice. No store or server is involved, only values in and out.
 */
import { ADA, sharedWorkspace } from '../testing/workspace-fixture';
import {
  collaboratorsNotMe,
  messageNotifications,
  mentionsToStore,
  messageText,
  replaceMentionFragment,
  textSegments,
  toTimelineEntry,
} from './timeline';

const LEE = { id: '1002', name: 'Lee Moreno' };
const KAI = { id: '1003', name: 'Kai Berg' };

describe('timeline text', () => {
  it('keeps markup from others as text, only line breaks and blanks are read', () => {
    expect(messageText('<img src=x onerror=alert(1)>')).toBe('<img src=x onerror=alert(1)>');
    expect(messageText('one<br>two&nbsp;three')).toBe('one\ntwo three');
    // The inner </p><p> pair becomes one line break first; only then are the outer tags cut off
    // the two ends.
    expect(messageText('<p>a</p><p>b</p>')).toBe('a\nb');
    expect(messageText(undefined)).toBe('');
  });

  it('cuts the text into plain runs, the stored mentions and web addresses', () => {
    const text = 'Hi @Lee Moreno, see https://x.test/a?b=1. <b>bold</b>';
    // The link pattern may not end in punctuation, so the full stop after b=1 goes back to the
    // following text run.
    expect(textSegments(text, [{ selector: '@Lee Moreno' }])).toEqual([
      { kind: 'text', text: 'Hi ' },
      { kind: 'mention', text: '@Lee Moreno' },
      { kind: 'text', text: ', see ' },
      { kind: 'link', text: 'https://x.test/a?b=1' },
      { kind: 'text', text: '. <b>bold</b>' },
    ]);
    // A "javascript:" address is no link, and no selector means no mention.
    expect(textSegments('javascript:alert(1) @Lee')).toEqual([{ kind: 'text', text: 'javascript:alert(1) @Lee' }]);
  });

  it('gives each entry its display form: encoded photo, the file address from the owner, a date', () => {
    const urls: unknown[][] = [];
    const entry = toTimelineEntry(
      {
        key: 'm1',
        author: { id: '1002', name: 'Lee', photo: 'https://img.test/a b.png' },
        message: 'x<br>y',
        timestamp: { toMillis: () => 1_700_000_000_000 },
        file: { id: 5, filename: 'a.wav', user_id: '1002' },
      },
      { id: 'ws-1', user_id: '1001' },
      (...args) => (urls.push(args), 'https://files.test/a.wav'),
    );
    expect(entry.author?.photo).toBe('https://img.test/a%20b.png');
    // The file's own user_id is 1002, yet the address is built with 1001, the workspace's owner.
    expect(urls[0].slice(0, 2)).toEqual(['1001', 'ws-1']);
    expect(entry.file?.url).toBe('https://files.test/a.wav');
    expect(entry.plainTextMessage).toBe('x\ny');
    expect(entry.timestamp).toEqual(new Date(1_700_000_000_000));
  });
});

describe('mentions', () => {
  it.each([
    ['the fragment being typed', 'Hey @Le', 'Le', undefined, 'Hey @Lee Moreno '],
    ['not the same letters in a word before it', 'Let us ask @Le', 'Le', undefined, 'Let us ask @Lee Moreno '],
    ['not a finished mention holding them', '@Lee Moreno said @Le', 'Le', undefined, '@Lee Moreno said @Lee Moreno '],
    ['the one at the caret', '@Le, @Le', 'Le', 3, '@Lee Moreno , @Le'],
    ['two words typed', 'yo @Lee Mo', 'Lee Mo', undefined, 'yo @Lee Moreno '],
    ['nothing when the query is not typed', 'hello', 'Le', undefined, 'hello'],
  ])('replaces %s', (_name, text, query, caret, expected) => {
    expect(replaceMentionFragment(text, query, 'Lee Moreno', caret)).toBe(expected);
  });

  it('stores the chosen mentions still in the text, once each, and never a member without an id', () => {
    // Lee is chosen twice and kept once, Kai's selector is no longer in the text, and sam is in
    // the text but has no id.
    const chosen = [
      { user: LEE, selector: '@Lee Moreno' },
      { user: LEE, selector: '@Lee Moreno' },
      { user: KAI, selector: '@Kai Berg' },
      { user: { id: undefined as never, name: 'sam' }, selector: '@sam' },
    ];
    expect(mentionsToStore('hi @Lee Moreno and @sam', chosen)).toEqual([
      { id: '1002', user: LEE, selector: '@Lee Moreno', editorSelector: false },
    ]);
  });

  it('leaves the user and e-mail-only invitees out of the mention targets', () => {
    expect(collaboratorsNotMe(sharedWorkspace().collaborators, '1001')).toEqual([
      { id: '1002', name: 'Lee Moreno', photo: 'p/lee 1.png', email: 'lee@kavora.test' },
    ]);
  });
});

describe('message notifications', () => {
  // The workspace name and id hold blanks and "&", and the id a slash too, so the cases can tell
  // encoded values from raw ones.
  const send = (others: { id: string }[], mentions?: ReturnType<typeof mentionsToStore>) =>
    messageNotifications({
      user: ADA,
      workspace: { id: 'ws/1 & 2', name: 'Ada & Lee' },
      message: 'Hi <b>@Lee Moreno</b>',
      body: 'Hi @Lee Moreno',
      others,
      mentions,
    });
  const lee = mentionsToStore('@Lee Moreno', [{ user: LEE, selector: '@Lee Moreno' }]);

  // The last two columns list the recipients per request, plain notice first. An empty column
  // means no request at all, not one with nobody in it.
  it.each([
    ['no mention: the plain notice to all others', [LEE, KAI], undefined, [['1002', '1003']], []],
    ['a mention: plain to the rest, the mention notice to Lee', [LEE, KAI], lee, [['1003']], [['1002']]],
    ['everyone mentioned: only the mention notice', [LEE], lee, [], [['1002']]],
    ['a mention deleted before sending: plain to all', [LEE, KAI], [], [['1002', '1003']], []],
    ['alone in the workspace: nothing', [], undefined, [], []],
    ['never to the sender or an id-less invitee', [{ id: '1001' }, { id: '' }, LEE], undefined, [['1002']], []],
  ])('%s', (_name, others, mentions, plain, tagged) => {
    const requests = send(others, mentions);
    // The two kinds of notice are told apart by title alone, which starts with the sender's first
    // name.
    const byTitle = (t: string) => requests.filter((r) => r.notification.title === t).map((r) => r.user_ids);
    expect(byTitle('Ada in Ada & Lee')).toEqual(plain);
    expect(byTitle('Ada mentioned you in Ada & Lee')).toEqual(tagged);
  });

  it('names the workspace by its encoded name in the address and carries the typed text', () => {
    // The plain request is pushed before the mention one. Both exist here only because Kai is left
    // over once Lee is mentioned.
    const [plain, tagged] = send([LEE, KAI], lee);
    expect(plain.clients).toEqual(['rollup', 'mobile']);
    expect(tagged.clients).toEqual(['rollup', 'mobile', 'email']);
    expect(plain.notification).toMatchObject({
      body: 'Hi @Lee Moreno',
      photo: ADA.photoURL,
      topics: ['collaboration'],
      button: 'View Workspace',
      type: 'collaboration_new_message',
      payload: {
        htmlBody: 'Hi <b>@Lee Moreno</b>',
        workspace_id: 'ws/1 & 2',
        workspace_id_with_prefix: 'workspace_ws/1 & 2',
      },
    });
    // Only the address is encoded; the payload above keeps the raw id. Matching just the end
    // leaves the configured base address open.
    expect(plain.notification.url).toMatch(/workspaces\/detail\/Ada%20%26%20Lee$/);
  });
});
