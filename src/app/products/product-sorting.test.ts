/*
 * Checks the date reading and the sorting against simpler references: the arithmetic day reading
 * against Date.parse, and the combined sort against two runs of prodArraySorter. Results are
 * reduced to ids before they are compared. Since the sorters reorder the list they are given, the
 * comparing tests build a fresh list for each run.
 */
import { RegisteredProduct } from './product.models';
import { prodArraySorter, sortByAddedAndRelease, sortDateText, sortTime } from './product-sorting';

const entry = (id: number, fields: Partial<RegisteredProduct> = {}): RegisteredProduct => ({
  id,
  stringId: `p.${id}`,
  title: `P${id}`,
  imageUrl: '',
  categoryId: 'software',
  ...fields,
});
/**
 * A null entry stays null here, so its position is compared as well.
 */
const ids = (list: (RegisteredProduct | null)[]) => list.map((p) => p?.id ?? null);

describe('product date reading', () => {
  // The range takes in 1900 and 2100, which are not leap years, and 2000, which is, so each
  // century rule of the day arithmetic is met.
  it('reads every day of two centuries as the date parser does', () => {
    const start = Date.UTC(1899, 0, 1);
    const end = Date.UTC(2101, 0, 1);
    for (let time = start; time < end; time += 86400000) {
      const day = new Date(time).toISOString().slice(0, 10);
      for (const text of [day, `${day}T10:00:00Z`, `${day} 23:59`]) {
        const read = sortTime(entry(1, { releaseDate: text }), true);
        // A plain throw avoids an assertion for each of the more than 200,000 texts. NaN differs
        // from itself, so an unreadable result fails here too.
        if (read !== Date.parse(sortDateText(text))) throw new Error(`${text} read as ${read}`);
      }
    }
  });

  it.each([
    ['a day past the month', '2021-02-30'],
    ['an early year', '0099-05-05'],
    ['a slashed day', '03/04/2020'],
    ['a written date', 'March 3, 2021'],
    ['no date at all', 'soon'],
  ])('hands %s to the parser', (_name, text) => {
    // toEqual treats NaN as equal to NaN, which the text 'soon' relies on.
    expect(sortTime(entry(1, { releaseDate: text }), true)).toEqual(Date.parse(sortDateText(text)));
  });
});

describe('prodArraySorter', () => {
  it('keeps entries whose date cannot be read in their places and sorts the rest around them', () => {
    const list = [
      entry(1, { releaseDate: '2019-01-01' }),
      entry(2, { releaseDate: 'soon' }),
      entry(3, { releaseDate: '2021-01-01' }),
      entry(4),
      entry(5, { releaseDate: '2020-01-01' }),
    ];
    // Entry 2 is unreadable and keeps index 1. The others, newest first, are 3, 5, 1 and the
    // undated 4, and fill the places left.
    expect(ids(prodArraySorter(list))).toEqual([3, 2, 5, 1, 4]);
  });

  it('sorts times that are not whole days, as a slashed date gives off UTC, newest first', () => {
    const zone = process.env['TZ'];
    // A slashed date is parsed as local time, so in this zone 4 March 2020 starts at 05:00 UTC.
    // That is no whole day, which makes the sorter use its comparison callback instead of packed
    // numbers.
    process.env['TZ'] = 'America/New_York';
    const list = [
      entry(1, { releaseDate: '03/04/2020' }),
      entry(2, { releaseDate: '2020-03-05' }),
      entry(3, { releaseDate: '2020-03-03' }),
      entry(4, { releaseDate: '03/04/2020' }),
    ];
    try {
      // Confirms that the zone change took effect; at UTC the remainder would be 0 and the packed
      // path would run.
      expect(Date.parse('03/04/2020') % 86400000).not.toBe(0);
      expect(ids(prodArraySorter(list))).toEqual([2, 1, 4, 3]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });
});

describe('sortByAddedAndRelease', () => {
  it('gives the same orders as sorting by added and then by release', () => {
    const fields: Partial<RegisteredProduct>[] = [
      { releaseDate: '2020-01-01' },
      {},
      { aquired: '2022-02-02' },
      { releaseDate: '2021-05-05T23:59:00Z', aquired: '2010-01-01' },
      { releaseDate: '03/04/2020' },
      { releaseDate: 'soon' },
      { aquired: '2020-01-01' },
      { releaseDate: '2020-01-01' },
    ];
    const make = () => [...fields.map((f, i) => entry(i + 1, f)), null] as RegisteredProduct[];
    const expectedAdded = prodArraySorter(make());
    // Sorts a copy, as expectedAdded is still needed in its own order below.
    const expectedRelease = prodArraySorter([...expectedAdded], true);
    const list = make();
    // The unreadable release date 'soon' rules out deriving the release order from the first sort,
    // so this list takes the second one.
    const byRelease = sortByAddedAndRelease(list);
    expect(ids(list)).toEqual(ids(expectedAdded));
    expect(ids(byRelease)).toEqual(ids(expectedRelease));
  });

  // Lists whose release order follows from the first sort, and lists where it must be sorted again.
  const lists: [string, Partial<RegisteredProduct>[]][] = [
    [
      'every date readable, ties and undated entries among them',
      [
        { releaseDate: '2020-01-01' },
        { aquired: '2023-03-03' },
        { releaseDate: '2021-05-05T23:59:00Z', aquired: '2010-01-01' },
        {},
        { releaseDate: '2020-01-01' },
        { aquired: '2018-01-01' },
      ],
    ],
    ['no release dates at all', [{ aquired: '2020-01-01' }, {}, { aquired: '2022-01-01' }]],
    [
      'an unreadable acquisition day',
      [{ aquired: 'later' }, { releaseDate: '2019-01-01' }, { aquired: '2021-01-01' }, { releaseDate: '2022-01-01' }],
    ],
    ['a release at the earliest time there is', [{ releaseDate: '2020-01-01' }, { releaseDate: '-271821-04-20' }, {}]],
  ];

  // In the first case the added order is 2, 3, 1, 5, 6, 4; moving the released entries ahead gives
  // 3, 1, 5, 2, 6, 4, with the tie of 1 and 5 kept.
  it.each(lists)('agrees with sorting twice: %s', (_name, fields) => {
    const make = () => fields.map((f, i) => entry(i + 1, f));
    const expectedAdded = prodArraySorter(make());
    const expectedRelease = prodArraySorter([...expectedAdded], true);
    const list = make();
    const byRelease = sortByAddedAndRelease(list);
    expect(ids(list)).toEqual(ids(expectedAdded));
    expect(ids(byRelease)).toEqual(ids(expectedRelease));
  });
});
