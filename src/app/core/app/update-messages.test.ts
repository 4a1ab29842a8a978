/*
 * Checks an in-place list merge and its record comparison against simpler ways to get the same
 * answer. The merge tests look at two things: that the shown list ends up with the snapshot's
 * content and order, and which row objects survive by identity. The comparison tests take their
 * expected answer from the JSON text built by `text`, which also drives the reference model in the
 * randomised test. A sequence's snapshots build on each other through one shown list, so their
 * order matters.
 */
import { KeyedRecord, sameContent, updateMessages } from './update-messages';

/**
 * `extra` is spread last, so its fields follow `key` and `message` in the record's order, which
 * the comparison counts, and it could override either of them.
 */
const msg = (key: string, message = key, extra: Record<string, unknown> = {}): KeyedRecord => ({
  key,
  message,
  ...extra,
});

/** A record's JSON text without its place and time: what the merge compares. */
const text = (record: KeyedRecord) => {
  // Removes the two fields at the top level alone; a `timestamp` inside a nested object stays in
  // the text and counts as content.
  const { index: _i, timestamp: _t, ...rest } = record;
  return JSON.stringify(rest);
};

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
  {
    name: 'more new rows on top than the walk looks ahead',
    snapshots: [
      Array.from({ length: 50 }, (_, i) => msg(`m${i + 60}`)),
      Array.from({ length: 110 }, (_, i) => msg(`m${i}`)),
    ],
  },
  {
    name: 'a long run of rows removed',
    snapshots: [
      Array.from({ length: 120 }, (_, i) => msg(`m${i}`)),
      Array.from({ length: 120 }, (_, i) => msg(`m${i}`)).filter((_, i) => i < 10 || i >= 70),
    ],
  },
  {
    name: 'a row moved far down while the rest stay in step',
    snapshots: [
      Array.from({ length: 60 }, (_, i) => msg(`m${i}`)),
      [...Array.from({ length: 59 }, (_, i) => msg(`m${i + 1}`)), msg('m0', 'moved')],
    ],
  },
  {
    name: 'duplicates among rows in step',
    snapshots: [
      [msg('a', 'one'), msg('b'), msg('a', 'two'), msg('c')],
      [msg('b'), msg('a', 'one'), msg('a', 'two'), msg('c')],
    ],
  },
  {
    name: 'keyless rows between rows in step',
    snapshots: [
      [msg('a'), { message: 'loose' }, msg('b')],
      [{ message: 'first' }, msg('a'), msg('b'), { message: 'last' }],
    ],
  },
];

describe('updateMessages', () => {
  it.each(sequences)('shown equals the snapshot after every step: $name', ({ snapshots }) => {
    const shown: KeyedRecord[] = [];
    for (const snapshot of snapshots) {
      // The merge writes `index` onto the records it is given, so it gets a clone and the shared
      // case table stays as written.
      const fresh = structuredClone(snapshot);
      updateMessages(fresh, shown);
      expect(content(shown)).toEqual(content(snapshot));
      // `content` strips `index`, so the positions need a check of their own.
      expect(shown.map((r) => r.index)).toEqual(snapshot.map((_, i) => i));
    }
  });

  it('keeps unchanged rows as the same objects and replaces changed ones with copies', () => {
    const shown: KeyedRecord[] = [];
    updateMessages([msg('a'), msg('b'), msg('c')], shown);
    // These are the copies the first merge made, not the objects passed in, so the identity checks
    // below refer to rows the list already held.
    const [a, b, c] = shown;
    const edited = msg('b', 'edited');
    // Against a, b, c the walk sets the fresh "c" aside, pairs "a" and "b" in step, and finds the
    // old "c" by key at the end. All three are matched, yet "b" is replaced because its text
    // changed.
    updateMessages([msg('c'), msg('a'), edited], shown);
    expect(shown[0]).toBe(c);
    expect(shown[1]).toBe(a);
    expect(shown[2]).not.toBe(b);
    // The list must hold a copy, so a caller that later changes its own record does not alter the
    // row on screen.
    expect(shown[2]).not.toBe(edited);
    expect(shown[2]['message']).toBe('edited');
  });

  it('does not replace a row whose only change is its time', () => {
    const shown: KeyedRecord[] = [];
    updateMessages([msg('a', 'hi', { timestamp: 1 })], shown);
    const row = shown[0];
    updateMessages([msg('a', 'hi', { timestamp: 2 })], shown);
    // Keeping the object means the row also keeps its old time, 1, rather than taking over 2.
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
    // Two fresh records pair with the two shown ones in step; the third finds the shown list used
    // up and becomes a copy, which gives three distinct objects.
    updateMessages([msg('a'), msg('a'), msg('a')], shown);
    expect(new Set(shown).size).toBe(3);
    expect(content(shown)).toEqual([msg('a'), msg('a'), msg('a')]);
  });

  it('merges a 5,000-row snapshot with 1% changed', () => {
    const base = Array.from({ length: 5000 }, (_, i) => msg(`k${i}`, `text ${i}`));
    const shown = structuredClone(base);
    const fresh = structuredClone(base);
    // Edits rows 0, 100, up to 4900, 50 in all. The removal of row 10 and the insertion on top
    // then put the rows before it one place out of step while the length stays 5,000.
    for (let i = 0; i < 5000; i += 100) fresh[i]['message'] = 'changed';
    fresh.splice(10, 1);
    fresh.unshift(msg('new'));
    updateMessages(structuredClone(fresh), shown);
    expect(content(shown)).toEqual(content(fresh));
  });

  it('reuses duplicates oldest first when the older one is out of step', () => {
    const shown: KeyedRecord[] = [];
    updateMessages([msg('a', 'old'), msg('b'), msg('x'), msg('a', 'young')], shown);
    // The younger "a", fourth in the list, is left out here because it is the row expected to drop
    // out.
    const [older, b, x] = shown;
    // The older "a" is set aside as removed; the younger then meets the fresh "a" in step.
    updateMessages([msg('b'), msg('x'), msg('a', 'old')], shown);
    [b, x, older].forEach((row, i) => expect(shown[i]).toBe(row));
    expect(shown.length).toBe(3);
  });

  it("keeps a row whose fields come in another order than its neighbours'", () => {
    const shown: KeyedRecord[] = [];
    updateMessages([msg('a'), { message: 'b', key: 'b' }, msg('c')], shown);
    // The merge overwrites the array in place, so the earlier rows must be held in a separate
    // array.
    const kept = [...shown];
    updateMessages([msg('a'), { message: 'b', key: 'b' }, msg('c')], shown);
    // This also checks the length; the loop below would pass if rows had been lost from the end.
    expect(shown).toEqual(kept);
    shown.forEach((row, i) => expect(row).toBe(kept[i]));
  });

  it('keeps the same rows as matching every record by key and comparing JSON text', () => {
    // A plain model of the merge: the first unused shown record with the key, kept when its text
    // without place and time is the same.
    const reference = (fresh: KeyedRecord[], shown: KeyedRecord[]) => {
      const used = new Set<number>();
      return fresh.map((next) => {
        // Taking the first unused index gives the oldest-first rule. The null test stops two
        // keyless records from matching through undefined === undefined.
        const at = shown.findIndex((row, j) => !used.has(j) && row.key != null && row.key === next.key);
        if (at < 0) return -1;
        // The shown row is used up even when its text differs. With shown a1, a2 and two fresh "a"
        // records, the first takes a1 even if edited, so the second can still be matched with a2.
        used.add(at);
        return text(shown[at]) === text(next) ? at : -1;
      });
    };
    // A fixed seed gives the same 300 rounds on each run, so a failure can be repeated.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      // The result lies between 0 and n - 1, so n must be at least 1; with 0 the remainder would
      // be NaN.
      return seed % n;
    };
    const keys = 'abcdefghijklmnopqrst';
    // About one record in twelve has no key, and about a quarter of the keys come from the first
    // four letters, so duplicates are frequent. With just three texts, records that share a key
    // are sometimes equal and sometimes not.
    const record = () =>
      random(12) === 0 ? { message: 'loose' } : msg(keys[random(random(4) === 0 ? 4 : keys.length)], `t${random(3)}`);
    for (let round = 0; round < 300; round++) {
      const shown: KeyedRecord[] = [];
      updateMessages(Array.from({ length: random(40) }, record), shown);
      const before = [...shown];
      // Shallow copies make sure a row found again by identity was reused by the merge and not
      // simply passed through. They still carry the old `index`, which the comparison ignores.
      const fresh = [...before.map((row) => ({ ...row }))];
      for (let edit = random(6); edit > 0; edit--) {
        // `at` may equal the length: an insertion then appends, a removal does nothing, and the
        // edit branch is guarded by its test for a record.
        const at = random(fresh.length + 1);
        const change = random(3);
        if (change === 0) fresh.splice(at, 0, record());
        else if (change === 1) fresh.splice(at, 1);
        else if (fresh[at]) fresh[at] = { ...fresh[at], message: 'edited' };
      }
      const expected = reference(fresh, before);
      updateMessages(fresh, shown);
      // `indexOf` compares by identity, so a copy gives -1, the same mark the model uses for a new
      // or changed record.
      expect(shown.map((row) => before.indexOf(row))).toEqual(expected);
      // A -1 says that a row was replaced but not with what, so the content is compared too.
      expect(content(shown)).toEqual(content(fresh));
    }
  });

  it('counts a change in a nested time, not only at the top', () => {
    const shown: KeyedRecord[] = [];
    updateMessages([msg('a', 'hi', { reply: { timestamp: 1 } })], shown);
    const row = shown[0];
    updateMessages([msg('a', 'hi', { reply: { timestamp: 2 } })], shown);
    expect(shown[0]).not.toBe(row);
  });
});

/** A time value as the hosted document store hands it out: a class with a JSON form. */
class StoreTime {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  /**
   * `type` exists in the JSON form but not as a field, so the text differs from a plain listing of
   * the instance's fields.
   */
  toJSON() {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds, type: 'time' };
  }
}

/**
 * Puts `fields` on the prototype, where `for…in` lists them but JSON.stringify does not. Such a
 * prototype is not Object.prototype, so `sameContent` compares these records by their text.
 */
const inherited = (fields: object, own: object) => Object.assign(Object.create(fields), own);

describe('sameContent', () => {
  // The comparison must agree with the JSON text of both records, place and time left out.
  const pairs: [string, KeyedRecord, KeyedRecord][] = [
    [
      'equal nested records',
      msg('a', 'x', { author: { id: 1, tags: ['a'] } }),
      msg('a', 'x', { author: { id: 1, tags: ['a'] } }),
    ],
    ['a changed nested field', msg('a', 'x', { author: { id: 1 } }), msg('a', 'x', { author: { id: 2 } })],
    ['nested fields in another order', msg('a', 'x', { p: { x: 1, y: 2 } }), msg('a', 'x', { p: { y: 2, x: 1 } })],
    ['an undefined field and a missing one', msg('a', 'x', { extra: undefined }), msg('a', 'x')],
    ['a function field and a missing one', msg('a', 'x', { f: () => 1 }), msg('a', 'x')],
    ['undefined and null in a list', msg('a', 'x', { l: [undefined] }), msg('a', 'x', { l: [null] })],
    ['NaN and null', msg('a', 'x', { n: NaN }), msg('a', 'x', { n: null })],
    ['Infinity and NaN', msg('a', 'x', { n: Infinity }), msg('a', 'x', { n: NaN })],
    ['-0 and 0', msg('a', 'x', { n: -0 }), msg('a', 'x', { n: 0 })],
    ['1 and "1"', msg('a', 'x', { n: 1 }), msg('a', 'x', { n: '1' })],
    ['a list and an object', msg('a', 'x', { l: [] }), msg('a', 'x', { l: {} })],
    ['lists of other lengths', msg('a', 'x', { l: [1] }), msg('a', 'x', { l: [1, 2] })],
    ['a date and its text', msg('a', 'x', { d: new Date(0) }), msg('a', 'x', { d: new Date(0).toISOString() })],
    ['two equal store times', msg('a', 'x', { t: new StoreTime(5, 0) }), msg('a', 'x', { t: new StoreTime(5, 0) })],
    ['two store times apart', msg('a', 'x', { t: new StoreTime(5, 0) }), msg('a', 'x', { t: new StoreTime(6, 0) })],
    ['a boxed number and a number', msg('a', 'x', { n: Object(3) }), msg('a', 'x', { n: 3 })],
    [
      'inherited fields, which JSON leaves out',
      inherited({ hidden: 1 }, msg('a', 'x')),
      inherited({ hidden: 2 }, msg('a', 'x')),
    ],
    ['an object without a prototype', Object.assign(Object.create(null), msg('a', 'x')), msg('a', 'x')],
    [
      'only the place and time differ',
      { ...msg('a', 'x'), index: 1, timestamp: 1 },
      { ...msg('a', 'x'), index: 2, timestamp: 9 },
    ],
  ];
  it.each(pairs)('agrees with the JSON text: %s', (_name, a, b) => {
    // The expected answer is computed, not listed, so a new pair needs no verdict: NaN and null
    // come out equal, 1 and "1" different.
    expect(sameContent(a, b)).toBe(text(a) === text(b));
    // The comparison collects the first record's fields and then walks the second's, so swapping
    // the arguments takes a different path and must give the same answer.
    expect(sameContent(b, a)).toBe(text(a) === text(b));
  });

  it('still sees changes when a built-in prototype gains an enumerable field', () => {
    const proto = Object.prototype as Record<string, unknown>;
    proto['polluted'] = 1;
    try {
      const shown: KeyedRecord[] = [];
      // The check of the built-in prototypes runs at the start of each merge, not in
      // `sameContent`, so this case has to go through `updateMessages`. With the extra field
      // present, records are compared by JSON text, which leaves inherited fields out.
      updateMessages([msg('a', 'x', { p: { y: 1 } })], shown);
      const row = shown[0];
      updateMessages([msg('a', 'x', { p: { y: 2 } })], shown);
      expect(shown[0]).not.toBe(row);
    } finally {
      // The field would otherwise show up in `for…in` over ordinary objects in whatever runs next,
      // so it is removed even when the expectation fails.
      delete proto['polluted'];
    }
  });
});
