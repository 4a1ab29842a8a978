// The list merge: an n-row snapshot into n shown rows with 1 % of them changed (edited, removed, new on top).
import { performance } from 'node:perf_hooks';

import { KeyedRecord, updateMessages } from '../../src/app/core/app/update-messages';
import { median, report, round } from './_figures';

const ROUNDS = 60;
const WARM_UP = 10;

function row(i: number, size: number, text = `message ${i}`): KeyedRecord {
  return {
    key: `k${i}`,
    message: text,
    author: { id: String(i % 7), name: `Member ${i % 7}` },
    photos: i % 10 ? [] : [{ url: `https://media.test/${i}.png`, width: 640 }],
    created: { seconds: 1700000000 + size - i, nanoseconds: 0 },
    timestamp: size - i,
  };
}

function snapshotWithChanges(size: number, round: number): KeyedRecord[] {
  const fresh = Array.from({ length: size }, (_, i) => row(i, size));
  const step = 300; // a third of 1 % each: edited, removed, new
  for (let i = 0; i < size; i += step) fresh[i] = row(i, size, `edited in round ${round}`);
  for (let i = size - 150; i > 0; i -= step) fresh.splice(i, 1);
  for (let n = 0; n < size / step; n++) fresh.unshift(row(size + round * 1000 + n, size, 'new'));
  return fresh;
}

function measure(size: number): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS + WARM_UP; round++) {
    // The shown list as an earlier merge left it; the snapshot fresh from the stream.
    const shown: KeyedRecord[] = [];
    updateMessages(
      Array.from({ length: size }, (_, i) => row(i, size)),
      shown,
    );
    const fresh = snapshotWithChanges(size, round);
    // Steady state: no collection is forced before the run, as none is in the app; the median
    // leaves out the odd run a collection lands in.
    const start = performance.now();
    updateMessages(fresh, shown);
    const took = performance.now() - start;
    if (round >= WARM_UP) times.push(took);
    if (shown.length !== fresh.length || shown.some((r, i) => r.key !== fresh[i].key)) {
      throw new Error('The merged list differs from the snapshot.');
    }
  }
  return median(times);
}

const five = measure(5000);
const ten = measure(10000);
report({
  name: '`updateMessages`, 5,000 rows, 1 % changed',
  value: round(five, 2),
  unit: 'ms (median)',
  goal: '≤ 2 ms',
  met: five <= 2,
});
report({
  name: '`updateMessages`, 10,000 rows against 5,000',
  value: round(ten / five, 2),
  unit: '×',
  goal: '≤ 2.2 ×',
  met: ten / five <= 2.2,
  note: `10,000 rows: ${round(ten, 2)} ms median`,
});
