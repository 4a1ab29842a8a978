// The document store's contract as a table of cases, run against the in-memory store of the unit
// tests and against the stand-in's store, so both answer queries and writes the way the hosted
// store does. Values are in the stand-in's wire form: {"$ts": ISO text} for a point in time,
// {"$op": kind, "arg": operand} for a write sentinel. Nothing here may import anything: the
// stand-in's tests load this file as it stands.

export type WireDoc = Record<string, unknown>;

export interface ContractQuery {
  /** The collection path. */
  path: string;
  filters?: { field: string; op: string; value: unknown }[];
  orders?: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
  /** The path of a document of the result to continue after. */
  startAfter?: string;
}

export interface QueryCase {
  name: string;
  docs: Record<string, WireDoc>;
  query: ContractQuery;
  /** The ids of the documents found, in order. */
  ids: string[];
}

export interface ContractWrite {
  op: 'set' | 'update' | 'delete';
  path: string;
  data?: WireDoc;
  merge?: boolean;
}

export interface WriteCase {
  name: string;
  docs: Record<string, WireDoc>;
  /** Committed together, all or nothing. */
  writes: ContractWrite[];
  /** Documents afterwards by path; null for one that must not exist. */
  expect: Record<string, WireDoc | null>;
  /** The commit must fail (and change nothing). */
  fails?: boolean;
}

const ts = (iso: string) => ({ $ts: iso });

const POSTS: Record<string, WireDoc> = {
  'posts/a': { n: 1, tag: 'x', likes: ['u1', 'u2'], name: 'alpha', at: ts('2025-01-01T00:00:00Z'), grp: 2 },
  'posts/b': { n: 2, tag: 'y', likes: ['u2'], name: 'alphabet', at: ts('2025-01-03T00:00:00Z'), grp: 1 },
  'posts/c': { n: 3, tag: 'x', likes: [], name: 'beta', at: ts('2025-01-02T00:00:00Z'), grp: 1 },
  'posts/d': { n: '4', tag: null, name: 'Alpha', grp: 2 },
  'posts/e': { tag: 'z', name: 'gamma', grp: 1 },
  'posts/a/replies/r1': { n: 1 },
};

const where = (field: string, op: string, value: unknown): ContractQuery => ({
  path: 'posts',
  filters: [{ field, op, value }],
});

export const QUERY_CASES: QueryCase[] = [
  {
    name: 'a collection without order lists its own documents by id',
    docs: POSTS,
    query: { path: 'posts' },
    ids: ['a', 'b', 'c', 'd', 'e'],
  },
  {
    name: '== matches, skipping documents without the field',
    docs: POSTS,
    query: where('tag', '==', 'x'),
    ids: ['a', 'c'],
  },
  { name: '== null matches only null', docs: POSTS, query: where('tag', '==', null), ids: ['d'] },
  // An inequality orders by its field: null first, then texts.
  {
    name: '!= leaves out missing fields and orders by the field',
    docs: POSTS,
    query: where('tag', '!=', 'x'),
    ids: ['d', 'b', 'e'],
  },
  { name: 'in', docs: POSTS, query: where('tag', 'in', ['y', 'z']), ids: ['b', 'e'] },
  { name: 'array-contains', docs: POSTS, query: where('likes', 'array-contains', 'u2'), ids: ['a', 'b'] },
  { name: 'array-contains-any', docs: POSTS, query: where('likes', 'array-contains-any', ['u1', 'zz']), ids: ['a'] },
  // Ranges only match values of the same type: the text "4" is no number.
  { name: '<', docs: POSTS, query: where('n', '<', 3), ids: ['a', 'b'] },
  { name: '<=', docs: POSTS, query: where('n', '<=', 3), ids: ['a', 'b', 'c'] },
  { name: '>', docs: POSTS, query: where('n', '>', 1), ids: ['b', 'c'] },
  { name: '>=', docs: POSTS, query: where('n', '>=', 2), ids: ['b', 'c'] },
  {
    name: 'a time range orders by time',
    docs: POSTS,
    query: where('at', '>', ts('2025-01-01T12:00:00Z')),
    ids: ['c', 'b'],
  },
  {
    name: 'a text prefix by >= prefix and <= prefix + "~"',
    docs: POSTS,
    query: {
      path: 'posts',
      filters: [
        { field: 'name', op: '>=', value: 'alpha' },
        { field: 'name', op: '<=', value: 'alpha~' },
      ],
    },
    ids: ['a', 'b'],
  },
  {
    name: 'two orders; capitals sort before small letters',
    docs: POSTS,
    query: {
      path: 'posts',
      orders: [
        { field: 'grp', direction: 'asc' },
        { field: 'name', direction: 'desc' },
      ],
    },
    ids: ['e', 'c', 'b', 'a', 'd'],
  },
  {
    name: 'descending, dropping documents without the field, numbers before texts',
    docs: POSTS,
    query: { path: 'posts', orders: [{ field: 'n', direction: 'desc' }] },
    ids: ['d', 'c', 'b', 'a'],
  },
  {
    name: 'values of different types order null, booleans, numbers, texts',
    docs: { 'v/s': { v: 'x' }, 'v/n': { v: 2 }, 'v/z': { v: null }, 'v/b': { v: true } },
    query: { path: 'v', orders: [{ field: 'v', direction: 'asc' }] },
    ids: ['z', 'b', 'n', 's'],
  },
  {
    name: 'ties break by document id',
    docs: POSTS,
    query: { path: 'posts', orders: [{ field: 'grp', direction: 'asc' }], limit: 2 },
    ids: ['b', 'c'],
  },
  {
    name: 'startAfter continues after the given document',
    docs: POSTS,
    query: { path: 'posts', orders: [{ field: 'grp', direction: 'asc' }], limit: 2, startAfter: 'posts/c' },
    ids: ['e', 'a'],
  },
  {
    name: 'newest first by time, then a limit',
    docs: POSTS,
    query: { path: 'posts', orders: [{ field: 'at', direction: 'desc' }], limit: 2 },
    ids: ['b', 'c'],
  },
  {
    name: 'a nested field path',
    docs: { 'm/1': { a: { b: 1 } }, 'm/2': { a: { b: 2 } } },
    query: { path: 'm', filters: [{ field: 'a.b', op: '==', value: 2 }] },
    ids: ['2'],
  },
];

export const WRITE_CASES: WriteCase[] = [
  {
    name: 'update writes field paths and sentinels',
    docs: { 'p/1': { a: { b: { c: 1, keep: true } }, count: 2, tags: ['x'], gone: 1 } },
    writes: [
      {
        op: 'update',
        path: 'p/1',
        data: {
          'a.b.c': 5,
          'a.new.deep': 'y',
          count: { $op: 'increment', arg: 3 },
          fresh: { $op: 'increment', arg: 1 },
          tags: { $op: 'arrayUnion', arg: ['x', 'y'] },
          none: { $op: 'arrayRemove', arg: ['x'] },
          gone: { $op: 'delete' },
        },
      },
    ],
    expect: {
      'p/1': { a: { b: { c: 5, keep: true }, new: { deep: 'y' } }, count: 5, tags: ['x', 'y'], fresh: 1, none: [] },
    },
  },
  {
    name: 'arrayRemove takes out every equal value',
    docs: { 'p/1': { tags: ['x', 'y', 'x'] } },
    writes: [{ op: 'update', path: 'p/1', data: { tags: { $op: 'arrayRemove', arg: ['x'] } } }],
    expect: { 'p/1': { tags: ['y'] } },
  },
  {
    name: 'set replaces the whole document',
    docs: { 'p/1': { a: { x: 1, y: 2 }, b: 1 } },
    writes: [{ op: 'set', path: 'p/1', data: { z: 1 } }],
    expect: { 'p/1': { z: 1 } },
  },
  {
    name: 'set with merge keeps the fields it does not name',
    docs: { 'p/1': { a: { x: 1, y: 2 }, b: 1 } },
    writes: [{ op: 'set', path: 'p/1', merge: true, data: { a: { y: 3 }, b: { $op: 'delete' } } }],
    expect: { 'p/1': { a: { x: 1, y: 3 } } },
  },
  {
    name: 'a batch that updates a missing document changes nothing',
    docs: { 'p/1': { n: 1 }, 'p/2': { n: 2 } },
    writes: [
      { op: 'update', path: 'p/1', data: { n: 10 } },
      { op: 'delete', path: 'p/2' },
      { op: 'update', path: 'p/missing', data: { n: 3 } },
    ],
    expect: { 'p/1': { n: 1 }, 'p/2': { n: 2 }, 'p/missing': null },
    fails: true,
  },
  {
    name: 'a batch commits every write',
    docs: { 'p/1': { n: 1 }, 'p/2': { n: 2 } },
    writes: [
      { op: 'update', path: 'p/1', data: { n: 10 } },
      { op: 'delete', path: 'p/2' },
      { op: 'set', path: 'p/3', data: { n: 3 } },
    ],
    expect: { 'p/1': { n: 10 }, 'p/2': null, 'p/3': { n: 3 } },
  },
];
