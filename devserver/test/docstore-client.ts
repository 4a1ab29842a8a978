// A raw socket to the stand-in's document store, for tests that read its frames one by one.
import assert from 'node:assert/strict';
import { WebSocket } from 'ws';

/** A frame as the tests read it; each test checks the fields it reads. */
export interface Frame {
  type?: string;
  id?: string | number;
  uid?: string;
  token?: string;
  code?: string;
  message?: string;
  docs?: { path: string; data: Record<string, unknown> }[];
  error?: { code?: string; message?: string };
  [field: string]: unknown;
}

export class Client {
  readonly messages: Frame[] = [];
  private waiters: Array<() => void> = [];
  closed: { code: number } | null = null;
  /** The uid the store signed the socket in as. */
  uid?: string;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.messages.push(JSON.parse(String(data)));
      this.waiters.splice(0).forEach((w) => w());
    });
    ws.on('close', (code) => {
      this.closed = { code };
      this.waiters.splice(0).forEach((w) => w());
    });
  }

  static async open(url: string): Promise<Client> {
    const ws = new WebSocket(url);
    const client = new Client(ws);
    await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
    return client;
  }

  /** A socket signed in with the token, once the store has said so. */
  static async signedIn(url: string, token: string): Promise<Client> {
    const client = await Client.open(url);
    client.send({ type: 'auth', token });
    client.uid = (await client.next((m) => m.type === 'auth_ok')).uid;
    return client;
  }

  send(msg: unknown): void {
    this.ws.send(JSON.stringify(msg));
  }

  /** The first message (from now on or already received) that passes the test, within the time. */
  async next(test: (m: Frame) => boolean, ms = 1000): Promise<Frame> {
    const deadline = Date.now() + ms;
    for (;;) {
      const i = this.messages.findIndex(test);
      if (i >= 0) return this.messages.splice(i, 1)[0];
      if (this.closed) throw new Error(`socket closed (${this.closed.code})`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('timed out');
      await new Promise<void>((ok) => {
        const t = setTimeout(ok, left);
        this.waiters.push(() => (clearTimeout(t), ok()));
      });
    }
  }

  /** Waits until the frames received and not yet taken by next() pass the test. */
  async holds(test: (messages: Frame[]) => boolean, ms = 2000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!test(this.messages)) {
      if (Date.now() > deadline) throw new Error(`timed out with ${JSON.stringify(this.messages).slice(0, 400)}`);
      await new Promise((ok) => setTimeout(ok, 10));
    }
  }

  async closedWith(ms = 1000): Promise<number> {
    const deadline = Date.now() + ms;
    while (!this.closed && Date.now() < deadline) await new Promise((ok) => setTimeout(ok, 10));
    assert.ok(this.closed, 'socket should be closed');
    return this.closed.code;
  }
}
