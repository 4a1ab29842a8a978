import { randomBytes } from 'node:crypto';
import { requireUser } from '../auth';
import { DevContext } from '../context';
import { badRequest, DevRequest, DevResponse, notFound } from '../http';
import { body, parseWith, z } from '../schema';

export const CLIENTS = ['rollup', 'mobile', 'email', 'email_if_no_push'] as const;
/** Clients that reach the phone while it is connected. */
const PUSH_CLIENTS = new Set(['mobile', 'rollup', 'email_if_no_push']);
// Recipient ids end up in document paths.
const USER_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface NotificationBody {
  title: string;
  body: string;
  photo?: string;
  topics?: string[];
  url?: string;
  button?: string;
  type: string;
  payload?: Record<string, unknown>;
}

export interface NotificationRequest {
  notification: NotificationBody;
  user_ids: string[];
  clients: string[];
}

/** A push message as the phone's messaging client hands it over: texts plus a flat map of strings. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export interface RecordedNotification {
  id: number;
  at: number;
  sender: string;
  request: NotificationRequest;
  /** Distinct recipients a push was handed to. */
  pushedTo: string[];
  /** Distinct recipients whose notification centre got the entry. */
  rolledUpTo: string[];
  /** Recipients the sender shares nothing with: nothing was delivered to them. */
  refused: string[];
}

export type Deliver = (uid: string, message: PushMessage) => unknown;
/** Adds an entry to a member's notification centre. */
export type RollUp = (uid: string, entry: Record<string, unknown>) => boolean;

// The phone tells actions apart by these names; types without one arrive as payload messages.
const ACTIONS: Record<string, string> = {
  community_direct_message: 'direct_message',
  collaboration_new_message: 'workspace_comment',
  collaboration_file_new_message: 'file_comment',
  collaboration_file_new_waveform_comment: 'audio_comment',
  community_post_reply: 'community_reply',
  community_post_mention: 'community_reply',
  community_pinned_post_reply: 'community_reply',
};

const optionalText = z.string({ error: 'must be text.' }).nullish();
const requiredText = z.string({ error: 'must be text.' }).min(1, { error: 'is required.' });

const notificationRequest = body({
  notification: body({
    title: requiredText,
    body: z.string({ error: 'must be text.' }),
    type: requiredText,
    photo: optionalText,
    url: optionalText,
    button: optionalText,
    topics: z.array(z.string(), { error: 'must be a list of topics.' }).optional(),
    payload: z.record(z.string(), z.unknown(), { error: 'must be a record.' }).nullish(),
  }),
  user_ids: z
    .array(z.union([z.string(), z.number()]).transform(String).pipe(z.string().regex(USER_ID)), {
      error: 'must list at least one user id.',
    })
    .min(1, { error: 'must list at least one user id.' }),
  clients: z
    .array(z.enum(CLIENTS, { error: 'must name a known client.' }), { error: 'must list at least one client.' })
    .min(1, { error: 'must list at least one client.' }),
});

/** Checks a request body and returns it in a normal form (ids as text); 400 on anything missing. */
export function parseNotificationRequest(input: unknown): NotificationRequest {
  const { notification: n, user_ids, clients } = parseWith(notificationRequest, input);
  const notification: NotificationBody = {
    ...n,
    photo: n.photo ?? undefined,
    url: n.url ?? undefined,
    button: n.button ?? undefined,
    payload: n.payload ?? undefined,
  };
  return { notification, user_ids, clients: [...clients] };
}

/** What the messaging service would put on the phone for this request. */
export function pushMessageFor(request: NotificationRequest, senderId: string): PushMessage {
  const n = request.notification;
  const payload = (n.payload ?? {}) as Record<string, unknown>;
  const data: Record<string, string> = { type: n.type };
  const action = ACTIONS[n.type];
  if (action) data['action'] = action;
  if (n.payload) data['payload'] = JSON.stringify(n.payload);
  if (n.button) data['button'] = n.button;
  if (n.url) data['url'] = n.url;
  if (action === 'direct_message') data['user_id'] = senderId;
  for (const name of ['workspace_id', 'file_id', 'thread_id', 'ticket_id']) {
    const value = payload[name];
    if (typeof value === 'string' || typeof value === 'number') data[name] = String(value);
  }
  return { notification: { title: n.title, body: n.body }, data };
}

/** The notification log and its delivery, kept apart from the route so it can be driven with a fake socket hub. */
export class NotificationOutbox {
  readonly sent: RecordedNotification[] = [];
  private nextId = 1;

  constructor(
    private readonly deliver: Deliver,
    private readonly rollUp: RollUp = () => false,
  ) {}

  /** Delivers to the recipients `reachable` allows; the others get nothing and are recorded as refused. */
  send(
    senderId: string,
    request: NotificationRequest,
    reachable: (uid: string) => boolean = () => true,
  ): RecordedNotification {
    const pushedTo: string[] = [];
    const rolledUpTo: string[] = [];
    const recipients = [...new Set(request.user_ids)];
    const allowed = recipients.filter((uid) => reachable(uid));
    const refused = recipients.filter((uid) => !allowed.includes(uid));
    if (request.clients.includes('rollup')) {
      const { title, body, photo, topics, url, button, type, payload } = request.notification;
      const entry = { title, body, photo, topics, url, button, type, payload, created: new Date() };
      const fields = Object.fromEntries(Object.entries(entry).filter(([, v]) => v !== undefined));
      for (const uid of allowed) {
        try {
          if (this.rollUp(uid, fields)) rolledUpTo.push(uid);
        } catch (err) {
          console.error('[devserver] notification centre write failed', err);
        }
      }
    }
    if (request.clients.some((c) => PUSH_CLIENTS.has(c))) {
      const message = pushMessageFor(request, senderId);
      for (const uid of allowed) {
        try {
          this.deliver(uid, message);
          pushedTo.push(uid);
        } catch (err) {
          // One unreachable phone does not fail the request for the others.
          console.error('[devserver] push delivery failed', err);
        }
      }
    }
    const entry: RecordedNotification = {
      id: this.nextId++,
      at: Date.now(),
      sender: senderId,
      request,
      pushedTo,
      rolledUpTo,
      refused,
    };
    this.sent.push(entry);
    return entry;
  }

  reset(): void {
    this.sent.length = 0;
    this.nextId = 1;
  }
}

export function register(ctx: DevContext): void {
  const outbox = new NotificationOutbox(
    (uid, message) => ctx.docstore.deliverToUser(uid, message),
    (uid, entry) => {
      // Unknown ids are dropped, as the real service would.
      if (!ctx.users.byId(uid)) return false;
      const id = randomBytes(15).toString('base64url').slice(0, 20);
      ctx.docstore.tree.setDoc(`user_profiles/${uid}/notifications/${id}`, entry);
      return true;
    },
  );
  ctx.router.post('/krn/user/send-notification', (req: DevRequest): DevResponse => {
    const sender = String(requireUser(req).id);
    const request = parseNotificationRequest(req.body);
    // A member can only reach people they share a workspace or a connection with.
    const entry = outbox.send(sender, request, (uid) => ctx.peers.linked(sender, uid));
    return { body: { success: true, message: 'Notification sent.', id: entry.id } };
  });
  ctx.control('GET', '/__devserver/notifications', () => ({ body: outbox.sent }));
  // A test taps the last notification a member's phone was handed, as the system tray would deliver it.
  ctx.control('POST', '/__devserver/push-tap', (req) => {
    const { email } = parseWith(body({ email: z.string().catch('') }), req.body ?? {});
    const user = email ? ctx.users.byEmail(email) : undefined;
    if (!user) throw badRequest('Give the "email" of a demo account.');
    const uid = String(user.id);
    const last = [...outbox.sent].reverse().find((entry) => entry.pushedTo.includes(uid));
    if (!last) throw notFound('Nothing was pushed to this member yet.');
    const message = { ...pushMessageFor(last.request, last.sender), tapped: true };
    return { body: { delivered: ctx.docstore.deliverToUser(uid, message), message } };
  });
  ctx.resetters.push(() => outbox.reset());
}
