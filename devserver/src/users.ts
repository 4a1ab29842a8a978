import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** What the user pool keeps of an account: its own id, attributes and the SRP verifier, never a password. */
export interface PoolAccount {
  /** The pool's own id of the user (a UUID); also the SRP user id. */
  sub: string;
  /** Pool attributes beyond e-mail and names, e.g. "custom:country_code". */
  attributes: Record<string, string>;
  emailVerified: boolean;
  confirmed: boolean;
  /** Hex salt and verifier of the SRP exchange. */
  salt: string;
  verifier: string;
}

/** A stand-in account: the user record the main API serves, plus what the user pool holds. */
export interface DemoUser {
  id: string;
  email: string;
  username: string;
  firstName: string;
  lastName: string;
  /** A path on the stand-in ("/content/...") or a full address. */
  photoURL: string;
  cover_photo: string;
  lastUpdated: number;
  description: string;
  phone: string;
  webSiteURL: string;
  birthDay: number | null;
  birthMonth: number | null;
  birthYear: number | null;
  active_subscription: boolean;
  createdTime: string;
  active: boolean;
  is_dealer: boolean;
  is_orbela_admin: boolean;
  groups: { name: string }[];
  theme: string;
  language_code: string;
  push_token: string;
  cached_product_ids: string;
  detectedCountry: string;
  [extra: string]: unknown;
  pool: PoolAccount;
}

export interface UserFixture {
  /** The pool these verifiers were made for: SRP ties a verifier to the pool's name. */
  userPoolId: string;
  users: DemoUser[];
}

const fixtureFile = join(here, '..', 'fixtures', 'users.json');
let fixture: UserFixture | undefined;

function loadFixture(): UserFixture {
  fixture ??= JSON.parse(readFileSync(fixtureFile, 'utf8')) as UserFixture;
  return fixture;
}

/** The user pool's id that the stored verifiers belong to. */
export function fixturePoolId(): string {
  return loadFixture().userPoolId;
}

export interface NewUser {
  email: string;
  firstName: string;
  lastName: string;
  attributes: Record<string, string>;
  salt: string;
  verifier: string;
  sub?: string;
}

/** The accounts of one stand-in: the fixture accounts plus sign-ups, edits and deletions since. */
export class UserDirectory {
  private readonly ids = new Map<string, DemoUser>();
  private readonly emails = new Map<string, DemoUser>();
  private readonly subs = new Map<string, DemoUser>();
  private nextId = 2001;

  constructor() {
    this.reset();
  }

  private index(user: DemoUser): void {
    this.ids.set(user.id, user);
    this.emails.set(user.email.toLowerCase(), user);
    this.subs.set(user.pool.sub, user);
  }

  /** Back to the fixture accounts: sign-ups and edits made since are dropped. */
  reset(): void {
    this.ids.clear();
    this.emails.clear();
    this.subs.clear();
    this.nextId = 2001;
    for (const user of loadFixture().users) this.index(structuredClone(user));
  }

  all(): DemoUser[] {
    return [...this.ids.values()];
  }

  byId(id: string | number): DemoUser | undefined {
    return this.ids.get(String(id));
  }

  byEmail(email: string): DemoUser | undefined {
    return this.emails.get(String(email).trim().toLowerCase());
  }

  bySub(sub: string): DemoUser | undefined {
    return this.subs.get(sub);
  }

  /** Adds an account in memory (a sign-up); a reset removes it again. */
  add(input: NewUser): DemoUser {
    if (this.byEmail(input.email)) throw new Error(`An account for ${input.email} exists already.`);
    const id = String(this.nextId++);
    const user: DemoUser = {
      id,
      email: input.email.trim(),
      username: input.email.trim(),
      firstName: input.firstName,
      lastName: input.lastName,
      photoURL: '',
      cover_photo: '',
      lastUpdated: Math.floor(Date.now() / 1000),
      description: '',
      phone: '',
      webSiteURL: '',
      birthDay: null,
      birthMonth: null,
      birthYear: null,
      active_subscription: false,
      createdTime: new Date().toISOString(),
      active: true,
      is_dealer: false,
      is_orbela_admin: false,
      groups: [],
      theme: '',
      language_code: 'en',
      push_token: '',
      cached_product_ids: '',
      detectedCountry: input.attributes['custom:country_code'] ?? '',
      pool: {
        sub: input.sub ?? randomUUID(),
        attributes: { ...input.attributes },
        emailVerified: false,
        confirmed: true,
        salt: input.salt,
        verifier: input.verifier,
      },
    };
    this.index(user);
    return user;
  }

  /** Applies profile edits to a held account; the pool part and the id cannot be changed this way. */
  update(id: string, fields: Record<string, unknown>): DemoUser | undefined {
    const user = this.byId(id);
    if (!user) return undefined;
    const { id: _id, pool: _pool, email: _email, ...rest } = fields;
    Object.assign(user, rest, { lastUpdated: Math.floor(Date.now() / 1000) });
    return user;
  }

  remove(id: string): boolean {
    const user = this.byId(id);
    if (!user) return false;
    this.ids.delete(user.id);
    this.emails.delete(user.email.toLowerCase());
    this.subs.delete(user.pool.sub);
    return true;
  }
}

/** The record as the main API answers "user": no pool secrets, photo paths made absolute. */
export function userRecord(user: DemoUser, origin: string): Record<string, unknown> {
  const { pool: _pool, ...record } = user;
  const absolute = (url: string) => (url && url.startsWith('/') ? origin + url : url);
  return { ...structuredClone(record), photoURL: absolute(user.photoURL), cover_photo: absolute(user.cover_photo) };
}
