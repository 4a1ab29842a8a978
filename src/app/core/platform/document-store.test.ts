/*
 * Covers the value types of the document store without any store behind them: path checks in
 * references, moving between documents and collections, generated ids, and timestamp conversion
 * and ordering.
 */
import { describe, expect, it } from 'vitest';
import { CollectionReference, DocumentReference, generateDocumentId, Timestamp } from './document-store';

describe('document-store references', () => {
  it('accepts document and collection paths only where they belong', () => {
    // The number of segments decides: even for a document, odd for a collection. Empty segments
    // are dropped first, so the path with outer slashes counts four and passes.
    const cases: Array<[() => unknown, boolean]> = [
      [() => new DocumentReference('timelines/abc'), true],
      [() => new DocumentReference('/timelines/abc/messages/m1/'), true],
      [() => new DocumentReference('timelines'), false],
      [() => new DocumentReference('timelines/abc/messages'), false],
      [() => new CollectionReference('timelines/abc/messages'), true],
      [() => new CollectionReference('timelines/abc'), false],
      [() => new CollectionReference(''), false],
    ];
    for (const [make, ok] of cases) {
      if (ok) expect(make).not.toThrow();
      else expect(make).toThrow();
    }
  });

  it('navigates between documents and collections', () => {
    const doc = new CollectionReference('timelines').doc('ws-1').collection('messages').doc('m1');
    expect(doc.path).toBe('timelines/ws-1/messages/m1');
    expect(doc.id).toBe('m1');
    expect(doc.parent.path).toBe('timelines/ws-1/messages');
    const generated = doc.parent.doc();
    expect(generated.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(Array.from({ length: 200 }, generateDocumentId)).size).toBe(200);
  });

  it('keeps timestamps exact and sortable', () => {
    const t = Timestamp.fromMillis(1_700_000_000_123);
    expect([t.seconds, t.nanoseconds, t.toMillis()]).toEqual([1_700_000_000, 123_000_000, 1_700_000_000_123]);
    // Half a second before the epoch is -500 ms: the seconds round down to -1, and the remaining
    // 500 ms become positive nanoseconds.
    expect(Timestamp.fromDate(new Date('1969-12-31T23:59:59.500Z'))).toEqual(new Timestamp(-1, 500_000_000));
    const list = [new Timestamp(10, 5), new Timestamp(-3, 0), new Timestamp(10, 1), new Timestamp(2, 0)];
    // `>` and `<` compare the strings from `valueOf`. The offset and zero padding keep negatives
    // in order: -3 gives "00999999999997", which sorts before "01000000000002" for 2.
    const sorted = [...list].sort((a, b) => (a > b ? 1 : a < b ? -1 : 0));
    expect(sorted.map((x) => [x.seconds, x.nanoseconds])).toEqual([
      [-3, 0],
      [2, 0],
      [10, 1],
      [10, 5],
    ]);
  });
});
