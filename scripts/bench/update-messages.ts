// Times the list merge: a 5,000-row snapshot into 5,000 shown rows with 1% of them changed.
import { performance } from 'node:perf_hooks';

import { KeyedRecord, updateMessages } from '../../src/app/core/app/update-messages';

const SIZE = 5000;
const ROUNDS = 50;

function row(i: number, text = `message ${i}`): KeyedRecord {
  return { key: `k${i}`, message: text, author: { id: String(i % 7), name: `Member ${i % 7}` }, timestamp: SIZE - i };
}

function snapshotWithChanges(round: number): KeyedRecord[] {
  const fresh = Array.from({ length: SIZE }, (_, i) => row(i));
  // 1%: a third edited, a third removed, a third new on top.
  for (let i = 0; i < SIZE; i += 300) fresh[i] = row(i, `edited in round ${round}`);
  for (let i = SIZE - 150; i > 0; i -= 300) fresh.splice(i, 1);
  for (let n = 0; n < SIZE / 300; n++) fresh.unshift(row(SIZE + round * 100 + n, 'new'));
  return fresh;
}

const times: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const shown = Array.from({ length: SIZE }, (_, i) => row(i));
  const fresh = snapshotWithChanges(round);
  const start = performance.now();
  updateMessages(fresh, shown);
  times.push(performance.now() - start);
  if (shown.length !== fresh.length || shown.some((r, i) => r.key !== fresh[i].key)) {
    throw new Error('The merged list differs from the snapshot.');
  }
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `updateMessages: ${SIZE} rows, 1% changed — median ${median.toFixed(2)} ms, best ${times[0].toFixed(2)} ms over ${ROUNDS} rounds`,
);
