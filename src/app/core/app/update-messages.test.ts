import { KeyedRecord, updateMessages } from './update-messages';

const msg = (key: string, message = key, extra: Record<string, unknown> = {}): KeyedRecord => ({
  key,
  message,
  ...extra,
});

/** A record as the screen sees it: without the merge's bookkeeping. */
const content = (list: KeyedRecord[]) => list.map(({ index: _i, ...rest }) => rest);

// Each case feeds its snapshots in turn into one shown list, starting empty.
const sequences: { name: string; snapshots: KeyedRecord[][] }[] = [
  { name: 'first snapshot fills the empty list', snapshots: [[msg('a'), msg('b')]] },
  {
    name: 'a new message on top and an edit',
    snapshots: [
      [msg('a'), msg('b')],
      [msg('c'), msg('a', 'edited'), msg('b')],
    ],
  },
  {
    name: 'two removals in the middle',
    snapshots: [
      [msg('a'), msg('b'), msg('c'), msg('d')],
      [msg('a'), msg('d')],
    ],
  },
  {
    name: 'one leaves while one arrives',
    snapshots: [
      [msg('x'), msg('a')],
      [msg('a'), msg('n')],
    ],
  },
  {
    name: 'moves',
    snapshots: [
      [msg('a'), msg('b'), msg('c')],
      [msg('c'), msg('a'), msg('b')],
      [msg('b'), msg('c'), msg('a')],
    ],
  },
  { name: 'the last message deleted', snapshots: [[msg('a'), msg('b')], [msg('b')], []] },
  { name: 'empty snapshot after the first', snapshots: [[msg('a'), msg('b')], [], [msg('c')]] },
  {
    name: 'everything replaced',
    snapshots: [
      [msg('a'), msg('b')],
      [msg('c'), msg('d'), msg('e')],
    ],
  },
  {
    name: 'duplicate keys in the snapshot',
    snapshots: [[msg('a'), msg('b')], [msg('a'), msg('a', 'twin'), msg('b')], [msg('a')]],
  },
  {
    name: 'records without a key',
    snapshots: [
      [msg('a'), { message: 'loose' }],
      [{ message: 'other' }, msg('a')],
    ],
  },
  {
    name: 'the window of the newest 100 slides',
    snapshots: [
      Array.from({ length: 100 }, (_, i) => msg(`m${i + 10}`)),
      Array.from({ length: 100 }, (_, i) => msg(`m${i}`)),
    ],
  },
];

describe('updateMessages', () => {
  it.each(sequences)('shown equals the snapshot after every step: $name', ({ snapshots }) => {
    const shown: KeyedRecord[] = [];
    for (const snapshot of snapshots) {
      const fresh = structuredClone(snapshot);
      updateMessages(fresh, shown);
      expect(content(shown)).toEqual(content(snapshot));
      expect(shown.map((r) => r.index)).toEqual(snapshot.map((_, i) => i));
    }
  });

  it('keeps unchanged rows as the same objects and replaces changed ones with copies', () => {
    const shown: KeyedRecord[] = [];
    updateMessages([msg('a'), msg('b'), msg('c')], shown);
    const [a, b, c] = shown;
    const edited = msg('b', 'edited');
    updateMessages([msg('c'), msg('a'), edited], shown);
    expect(shown[0]).toBe(c);
    expect(shown[1]).toBe(a);
    expect(shown[2]).not.toBe(b);
    expect(shown[2]).not.toBe(edited);
    expect(shown[2]['message']).toBe('edited');
  });

  it('does not replace a row whose only change is its time', () => {
    const shown: KeyedRecord[] = [];
    updateMessages([msg('a', 'hi', { timestamp: 1 })], shown);
    const row = shown[0];
    updateMessages([msg('a', 'hi', { timestamp: 2 })], shown);
    expect(shown[0]).toBe(row);
  });

  it('treats the same fields in another order as a change', () => {
    const shown: KeyedRecord[] = [];
    updateMessages([{ key: 'a', x: 1, y: 2 }], shown);
    const row = shown[0];
    updateMessages([{ key: 'a', y: 2, x: 1 }], shown);
    expect(shown[0]).not.toBe(row);
  });

  it('never lets two rows share one object when the shown list holds a key twice', () => {
    const shown: KeyedRecord[] = [msg('a'), msg('a')];
    updateMessages([msg('a'), msg('a'), msg('a')], shown);
    expect(new Set(shown).size).toBe(3);
    expect(content(shown)).toEqual([msg('a'), msg('a'), msg('a')]);
  });

  it('merges a 5,000-row snapshot with 1% changed', () => {
    const base = Array.from({ length: 5000 }, (_, i) => msg(`k${i}`, `text ${i}`));
    const shown = structuredClone(base);
    const fresh = structuredClone(base);
    for (let i = 0; i < 5000; i += 100) fresh[i]['message'] = 'changed';
    fresh.splice(10, 1);
    fresh.unshift(msg('new'));
    updateMessages(structuredClone(fresh), shown);
    expect(content(shown)).toEqual(content(fresh));
  });
});
