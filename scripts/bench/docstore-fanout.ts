// The stand-in's document store: one write to 500 listeners of one timeline over 1,000 stored
// documents, timed from the writer's commit until every listener has the new message. The stand-in
// runs in a process of its own (_docstore-stand-in.ts); the 500 phones share this one.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';

import type { StandInReady } from './_docstore-stand-in';
import { median, notMeasured, report, round } from './_figures';

const ROUNDS = 15;
const WARM_UP = 3;
const NAME = 'stand-in: one write to 500 listeners of one timeline over 1,000 stored documents, until all have it';
const GOAL = '≤ 100 ms, the commit answered first';

interface Phone {
  ws: WebSocket;
  /** Called with each raw frame the phone receives. */
  onFrame: (text: string) => void;
}

async function phone(url: string, token: string): Promise<Phone> {
  const ws = new WebSocket(url);
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  const p: Phone = { ws, onFrame: () => undefined };
  ws.on('message', (data) => p.onFrame(String(data)));
  await new Promise<void>((ok, fail) => {
    p.onFrame = (text) => (text.includes('"auth_ok"') ? ok() : fail(new Error(text)));
    ws.send(JSON.stringify({ type: 'auth', token }));
  });
  return p;
}

interface Took {
  /** When the writer had its commit's answer, and whether before its own snapshot of the write. */
  answered: number;
  answeredFirst: boolean;
  /** When the last phone had the new message. */
  all: number;
}

function oneWrite(phones: Phone[], uid: string, path: string, id: number): Promise<Took> {
  const writer = phones[0];
  const start = performance.now();
  let waiting = phones.length;
  let answered = 0;
  let answeredFirst = true;
  let all = 0;
  return new Promise((ok) => {
    for (const p of phones) {
      p.onFrame = (text) => {
        if (p === writer && text.startsWith(`{"type":"result","id":${id},`)) {
          answered = performance.now() - start;
        } else if (text.startsWith('{"type":"snapshot"') && text.includes(path)) {
          if (p === writer && !answered) answeredFirst = false;
          if (--waiting === 0) all = performance.now() - start;
        } else return;
        // The next write waits for this one's answer too, so no answer is taken for the next one's.
        if (answered && all) ok({ answered, answeredFirst, all });
      };
    }
    writer.ws.send(
      JSON.stringify({
        type: 'commit',
        id,
        writes: [
          {
            op: 'set',
            path,
            data: { author: { id: uid, name: 'Bench' }, message: 'Fresh', timestamp: { $op: 'serverTimestamp' } },
          },
        ],
      }),
    );
  });
}

async function main(): Promise<void> {
  const standIn = fork(join(import.meta.dirname, '_docstore-stand-in.ts'), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const phones: Phone[] = [];
  try {
    const ready = await new Promise<StandInReady>((ok, fail) => {
      standIn.once('message', (m) => ok(m as StandInReady));
      standIn.once('exit', (code) => fail(new Error(`The stand-in exited (${code}).`)));
    });
    const url = `${ready.origin.replace(/^http/, 'ws')}/docstore`;
    for (const token of ready.tokens) phones.push(await phone(url, token));
    const query = {
      path: `${ready.timeline}/messages`,
      orders: [{ field: 'timestamp', direction: 'desc' }],
      limit: 50,
    };
    await Promise.all(
      phones.map(
        (p) =>
          new Promise<void>((ok) => {
            p.onFrame = (text) => text.includes('"snapshot"') && ok();
            p.ws.send(JSON.stringify({ type: 'listen', id: 'tl', target: { query } }));
          }),
      ),
    );

    const fanOut: number[] = [];
    const answers: number[] = [];
    let late = 0;
    for (let r = 0; r < ROUNDS + WARM_UP; r++) {
      const took = await oneWrite(phones, ready.uids[0], `${ready.timeline}/messages/new-${r}`, r);
      if (r < WARM_UP) continue;
      fanOut.push(took.all);
      answers.push(took.answered);
      if (!took.answeredFirst) late++;
    }
    const value = median(fanOut);
    report({
      name: NAME,
      value: round(value, 1),
      unit: 'ms (median)',
      goal: GOAL,
      met: value <= 100 && late === 0,
      note:
        `range ${round(Math.min(...fanOut))}–${round(Math.max(...fanOut))} ms; the writer's commit answered after ` +
        `${round(median(answers))} ms, ${late ? `after its own snapshot in ${late} of ${ROUNDS}` : 'before its own snapshot'}`,
    });
  } finally {
    for (const p of phones) p.ws.terminate();
    standIn.disconnect();
  }
}

main().catch((err) => notMeasured(NAME, GOAL, err));
