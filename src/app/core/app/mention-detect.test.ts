import { matchCandidates, textOfChange, unfinishedMentions } from './mention-detect';

describe('unfinishedMentions', () => {
  it.each([
    ['a word, a blank, "@" and two letters', 'hello @jo', ['jo']],
    ['"@", a first name, a blank and two letters', '@John Sm', ['John Sm']],
    ['"@" and a first name followed by a blank', '@John ', []],
    ['"@", first and last name, then a blank', 'hi @John Smith ', []],
    ['an e-mail address', 'mail joe@example.com', ['example']],
    ['two mentions, the first finished', '@Ann Lee and @bo', ['bo']],
    ['two unfinished mentions', '@ann, @bo', ['ann', 'bo']],
    ['a lone "@"', 'look @', []],
    ['two blanks end the first word', '@John  Sm', []],
    ['underscores and digits', '@dj_k2', ['dj_k2']],
    ['no text', '', []],
  ])('%s', (_name, text, expected) => {
    expect(unfinishedMentions(text)).toEqual(expected);
  });
});

describe('matchCandidates', () => {
  const people = ['Ann', 'Anna', 'Joanne', 'Bob', 'Hannah', 'Danny', 'Annika', 'Leanne'].map((name) => ({ name }));

  it('takes at most max matches, in the candidates order, ignoring case', () => {
    // Annika and Leanne contain "ann" too, but the scan stops once five are found.
    expect(matchCandidates('ANN', people, 5).map((p) => p.name)).toEqual(['Ann', 'Anna', 'Joanne', 'Hannah', 'Danny']);
  });

  it('gives none without a max', () => {
    expect(matchCandidates('ann', people)).toEqual([]);
    expect(matchCandidates('ann', people, 0)).toEqual([]);
  });
});

describe('textOfChange', () => {
  it.each([
    ['a plain text', 'hi', 'hi'],
    ['an input event', { detail: { value: 'hi' } }, 'hi'],
    ['a change carrying value', { value: 'hi' }, 'hi'],
    ['a DOM event', { target: { value: 'hi' } }, 'hi'],
    ['nothing', undefined, ''],
  ])('%s', (_name, event, expected) => {
    expect(textOfChange(event)).toBe(expected);
  });
});
