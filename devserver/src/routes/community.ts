/*
 * Keeps the connections between members and the skills they list, and answers the community routes
 * from that state. Each handler first establishes the signed-in account, then checks the request
 * against the state, and only then changes it. The state is an in-memory copy of a JSON fixture,
 * which a reset replaces with a new copy. Whether two members are connected is also offered to the
 * rest of the server through ctx.peers.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { badRequest, DevResponse, forbidden, HttpError, notFound } from '../http';
import { body, idText, text, z } from '../schema';
import { UserDirectory } from '../users';
import { requireAccount } from './account';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Parsed once when the module loads and shared from then on, so what is taken from it to be
 * changed or handed out is cloned first.
 */
const fixtures = JSON.parse(readFileSync(join(here, '..', '..', 'fixtures', 'community.json'), 'utf8'));

const KRN = '/krn/';
const MAX_MESSAGE = 1000;

const memberIdField = idText;
const connectionRequest = body({ userId: memberIdField, message: text(MAX_MESSAGE).nullish() });
/** The app sends the whole connection back with its new status. */
const connectionAnswer = body({
  id: z.union([z.string().max(64), z.number()], { error: 'must be a connection id.' }).optional(),
  status: z.enum(['accepted', 'rejected'], { error: 'must be "accepted" or "rejected".' }),
});
/**
 * An entry may name its skill by skill_id or id; the handler prefers skill_id when both are sent.
 */
const skillChoice = z
  .array(
    body({
      skill_id: z.union([z.number(), z.string().max(20)], { error: 'must be a skill id.' }).optional(),
      id: z.union([z.number(), z.string().max(20)], { error: 'must be a skill id.' }).optional(),
      notes: text(MAX_MESSAGE).nullish(),
    }),
    { error: 'must be a list of skills.' },
  )
  .max(50, { error: 'must be a list of at most 50 skills.' });

/**
 * One record serves both members. The initiator asked, the requested user answers, and status
 * leaves "pending" at most once.
 */
interface StoredConnection {
  id: number;
  status: 'pending' | 'accepted' | 'rejected';
  initiated_by: string;
  requested_user_id: string;
  message: string;
}

interface SkillRecord {
  id: number;
  string_id: string;
  title: string;
}

/**
 * The title is copied from the catalogue when the skill is chosen, so a list can be served without
 * another lookup.
 */
interface MemberSkill {
  skill_id: number;
  title: string;
  notes: string;
}

interface CommunityState {
  connections: StoredConnection[];
  userSkills: Record<string, MemberSkill[]>;
  nextConnectionId: number;
}

const clone = <T>(value: T): T => structuredClone(value);
const skills: SkillRecord[] = fixtures.skills;

/**
 * New ids continue from the highest fixture id: 3 and 7 give 8. The 0 covers an empty list, where
 * Math.max alone would return -Infinity; the first id is then 1.
 */
function freshState(): CommunityState {
  const connections: StoredConnection[] = clone(fixtures.connections);
  return {
    connections,
    userSkills: clone(fixtures.userSkills),
    nextConnectionId: Math.max(0, ...connections.map((c) => c.id)) + 1,
  };
}

/**
 * Accepts 1 to 12 digits as text or number and returns text, because ids are compared as strings
 * elsewhere: 42 becomes "42", while -1 and 1.5 are refused.
 */
function memberId(value: unknown, name: string): string {
  const id = typeof value === 'number' ? String(value) : value;
  if (typeof id !== 'string' || !/^[0-9]{1,12}$/.test(id))
    throw badRequest(`The field "${name}" must be a user id.`, 'invalid_field');
  return id;
}

/** The connections and skills of one stand-in. */
/** Names and photo of one of the community's own members (people without a sign-in account here). */
export function communityFixtureMember(
  id: string,
): { firstName: string; lastName: string; email: string; photoURL: string } | undefined {
  // The own-property test keeps an id such as "constructor" from matching something inherited from
  // Object.
  return Object.hasOwn(fixtures.members, id) ? clone(fixtures.members[id]) : undefined;
}

/**
 * Holds the changeable state and the lookups the routes share. Read state through the instance
 * each time, since a reset swaps the whole object and a saved reference would go on pointing at
 * the old data.
 */
class Community {
  state = freshState();

  constructor(private readonly users: UserDirectory) {}

  reset(): void {
    this.state = freshState();
  }

  /** Names and photo of a member: a demo account or one of the community's own members. */
  member(id: string): { firstName: string; lastName: string; email: string; photoURL: string } | undefined {
    // Demo accounts are tried first, so one hides a fixture member with the same id.
    const demo = this.users.byId(id);
    if (demo) return { firstName: demo.firstName, lastName: demo.lastName, email: demo.email, photoURL: demo.photoURL };
    return communityFixtureMember(id);
  }

  /** A connection as one of its two members sees it: the other member's names and photo. */
  private view(connection: StoredConnection, uid: string, origin: string): Record<string, unknown> {
    // Assumes uid is one of the two members; connectionsOf filters for that before calling.
    const other = connection.initiated_by === uid ? connection.requested_user_id : connection.initiated_by;
    const them = this.member(other);
    // A path starting with a slash gets the server's origin put in front below; a full address or
    // an empty string is left as it is.
    const photo = them?.photoURL ?? '';
    return {
      ...clone(connection),
      firstName: them?.firstName ?? '',
      lastName: them?.lastName ?? '',
      email: them?.email ?? '',
      photoURL: photo.startsWith('/') ? origin + photo : photo,
    };
  }

  /**
   * Returns connections of every status, whichever side asked, so pending and rejected ones are
   * included.
   */
  connectionsOf(uid: string, origin: string): Record<string, unknown>[] {
    return this.state.connections
      .filter((c) => c.initiated_by === uid || c.requested_user_id === uid)
      .map((c) => this.view(c, uid, origin));
  }

  /** Whether two members are connected or one has asked the other to connect. */
  connected(a: string, b: string): boolean {
    // The order of the two members does not matter. A rejected request does not count, which
    // leaves either member free to ask again.
    return this.state.connections.some(
      (c) =>
        c.status !== 'rejected' &&
        ((c.initiated_by === a && c.requested_user_id === b) || (c.initiated_by === b && c.requested_user_id === a)),
    );
  }

  connectionById(param: string, uid: string): StoredConnection {
    // Text that is no number becomes NaN, fails the integer test and ends as not found.
    const id = Number(param);
    const connection = Number.isInteger(id) ? this.state.connections.find((c) => c.id === id) : undefined;
    // Someone else's connection is answered like a missing one, so ids cannot be probed.
    if (!connection || (connection.initiated_by !== uid && connection.requested_user_id !== uid)) {
      throw notFound('No such connection.');
    }
    // This is the stored object, not a copy: the answer route sets its status in place, and the
    // delete route removes it by identity.
    return connection;
  }

  skillsOf(id: string): MemberSkill[] {
    return clone(this.state.userSkills[id] ?? []);
  }
}

export function register(ctx: DevContext): void {
  const community = new Community(ctx.users);
  ctx.resetters.push(() => community.reset());
  // A pending request already counts as a connection for whoever asks through peers.
  ctx.peers.add('connection', (a, b) => community.connected(a, b));
  const r = ctx.router;
  // Each connection route answers with the caller's full list, so the client can replace what it
  // holds.
  const reply = (uid: string): DevResponse => ({
    body: { success: true, connections: community.connectionsOf(uid, ctx.origin) },
  });

  r.get(KRN + 'user/connections/', (req) => {
    const { uid } = requireAccount(req);
    return reply(uid);
  });

  r.post(KRN + 'community/connection', connectionRequest, (req) => {
    const { uid } = requireAccount(req);
    const other = req.body.userId;
    const message = req.body.message ?? '';
    if (other === uid) throw badRequest('You cannot connect with yourself.', 'invalid_field');
    if (!community.member(other)) throw notFound('No such member.');
    // Holds in both directions: after member 1 has asked member 2, a request from 2 to 1 is a
    // conflict as well. After a rejection, a second record is added beside the old one.
    if (community.connected(uid, other))
      throw new HttpError(409, 'conflict', 'A connection with this member already exists.');
    community.state.connections.push({
      id: community.state.nextConnectionId++,
      status: 'pending',
      initiated_by: uid,
      requested_user_id: other,
      message,
    });
    return reply(uid);
  });

  r.put(KRN + 'community/connection/:id', connectionAnswer, (req) => {
    const { uid } = requireAccount(req);
    const connection = community.connectionById(req.params['id'], uid);
    const status = req.body.status;
    // The id in the body is optional. Both sides are compared as text, so 7 and "7" agree.
    if (req.body.id !== undefined && String(req.body.id) !== String(connection.id)) {
      throw badRequest('The body names another connection.', 'invalid_field');
    }
    // Only the member who was asked answers a request.
    if (connection.requested_user_id !== uid) throw forbidden('Only the invited member can answer this request.');
    // An answer is final here; an accepted connection can be ended only by deleting it.
    if (connection.status !== 'pending')
      throw new HttpError(409, 'conflict', 'This request has already been answered.');
    connection.status = status;
    return reply(uid);
  });

  r.delete(KRN + 'community/connection/:id', (req) => {
    const { uid } = requireAccount(req);
    const connection = community.connectionById(req.params['id'], uid);
    // Either member may delete, whatever the status, since connectionById admits both.
    community.state.connections = community.state.connections.filter((c) => c !== connection);
    return reply(uid);
  });

  r.get(KRN + 'community/skills/', (req) => {
    requireAccount(req);
    return { body: { success: true, skills: clone(skills) } };
  });

  r.get(KRN + 'community/user/:id/skills', (req) => {
    requireAccount(req);
    const id = memberId(req.params['id'], 'id');
    if (!community.member(id)) throw notFound('No such member.');
    return { body: { success: true, skills: community.skillsOf(id) } };
  });

  r.put(KRN + 'community/user/skills', skillChoice, (req) => {
    const { uid } = requireAccount(req);
    const chosen: MemberSkill[] = req.body.map((entry) => {
      // Ids sent as text are converted, so "3" finds skill 3. An entry with neither id becomes
      // NaN, matches nothing and is refused.
      const skill = skills.find((s) => s.id === Number(entry.skill_id ?? entry.id));
      if (!skill) throw badRequest('Every entry must name a skill of the catalogue.', 'invalid_field');
      return { skill_id: skill.id, title: skill.title, notes: entry.notes ?? '' };
    });
    // Replaces the whole list, so sending an empty one clears it. A bad entry throws during the
    // mapping above, before this line, and leaves the old list untouched.
    community.state.userSkills[uid] = chosen;
    return { body: { success: true, skills: community.skillsOf(uid) } };
  });

  r.get(KRN + 'community/showcases', (req) => {
    requireAccount(req);
    return { body: { success: true, showcases: [] } };
  });

  r.get(KRN + 'community/user/:id/showcases/', (req) => {
    requireAccount(req);
    // Only the form of the id is checked; a well-formed id that names no member still gets the
    // empty list.
    memberId(req.params['id'], 'id');
    return { body: { success: true, showcases: [] } };
  });
}
