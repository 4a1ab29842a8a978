// Values as the stand-in store keeps them, their JSON wire form, and the store's type ordering.

/** A stored point in time. On the wire: {"$ts": [seconds, nanoseconds]} (fixtures may give an ISO text). */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  /**
   * Rounding down keeps nanoseconds from going negative for times before 1970: -1500 ms becomes -2
   * seconds plus 500,000,000 nanoseconds.
   */
  static fromMillis(ms: number): StoreTimestamp {
    const seconds = Math.floor(ms / 1000);
    // The cap matters for fractional milliseconds: 999.9999999 would round up to 1,000,000,000
    // nanoseconds, which is outside the range decodeTimestamp accepts.
    return new StoreTimestamp(seconds, Math.min(999_999_999, Math.round((ms - seconds * 1000) * 1e6)));
  }

  /**
   * Drops anything finer than a millisecond, so 1 second and 1,999,999 nanoseconds gives 1001, and
   * a trip through milliseconds can lose precision.
   */
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

export type SentinelKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete';

/** A write instruction. On the wire: {"$op": kind, "arg": operand}. */
export class Sentinel {
  constructor(
    readonly kind: SentinelKind,
    readonly arg?: unknown,
  ) {}
}

export type StoreMap = { [key: string]: StoreValue };
export type StoreValue = null | boolean | number | string | StoreTimestamp | StoreValue[] | StoreMap;

export class MalformedError extends Error {
  readonly code = 'invalid-argument';
}

/**
 * The type SentinelKind is gone at run time, so decodeValue checks against this list. A kind added
 * to the type but not here is refused, with no compile error.
 */
const SENTINELS: SentinelKind[] = ['serverTimestamp', 'increment', 'arrayUnion', 'arrayRemove', 'delete'];

/**
 * A Sentinel passes this test too, so code that may meet one has to check for it first.
 */
export function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof StoreTimestamp);
}

function decodeTimestamp(raw: unknown): StoreTimestamp {
  if (typeof raw === 'string') {
    const ms = Date.parse(raw);
    if (Number.isNaN(ms)) throw new MalformedError(`Invalid timestamp "${raw}".`);
    return StoreTimestamp.fromMillis(ms);
  }
  // Keeping nanoseconds below one second gives each instant a single form, which compareValues
  // relies on when it lets seconds decide first.
  if (
    Array.isArray(raw) &&
    raw.length === 2 &&
    Number.isInteger(raw[0]) &&
    Number.isInteger(raw[1]) &&
    raw[1] >= 0 &&
    raw[1] < 1e9
  ) {
    return new StoreTimestamp(raw[0], raw[1]);
  }
  throw new MalformedError('Invalid timestamp.');
}

/**
 * Wire JSON to stored values. Sentinels are kept only where `allowSentinels` says so
 * (write data); anywhere else they are malformed.
 */
export function decodeValue(raw: unknown, allowSentinels = false): StoreValue | Sentinel {
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw new MalformedError('Numbers must be finite.');
    return raw;
  }
  if (Array.isArray(raw)) {
    return raw.map((v) => {
      // Passing false bars sentinels anywhere inside a list, even in write data. A list within a
      // map within a list is still accepted, because only direct nesting is refused.
      const d = decodeValue(v, false);
      if (Array.isArray(d)) throw new MalformedError('Lists cannot directly hold lists.');
      return d as StoreValue;
    });
  }
  if (isPlainMap(raw)) {
    const keys = Object.keys(raw);
    if (keys.length === 1 && keys[0] === '$ts') return decodeTimestamp(raw['$ts']);
    // A map with "$op" and some further key besides "arg" is not an instruction and decodes as an
    // ordinary map.
    if (keys.includes('$op') && keys.every((k) => k === '$op' || k === 'arg')) {
      const kind = raw['$op'] as SentinelKind;
      if (!allowSentinels || !SENTINELS.includes(kind))
        throw new MalformedError('Misplaced or unknown field operation.');
      if (kind === 'increment' && (typeof raw['arg'] !== 'number' || !Number.isFinite(raw['arg']))) {
        throw new MalformedError('increment needs a number.');
      }
      if (kind === 'arrayUnion' || kind === 'arrayRemove') {
        if (!Array.isArray(raw['arg'])) throw new MalformedError(`${kind} needs a list.`);
        // The operand is decoded as well, so timestamps in it become StoreTimestamp objects that
        // compare properly with stored ones.
        return new Sentinel(kind, decodeValue(raw['arg']));
      }
      return new Sentinel(kind, raw['arg']);
    }
    const out: Record<string, StoreValue | Sentinel> = {};
    for (const k of keys) {
      if (k === '') throw new MalformedError('Field names cannot be empty.');
      out[k] = decodeValue(raw[k], allowSentinels);
    }
    // With allowSentinels on, this cast hides Sentinels that may sit at any map depth. They must
    // be resolved before the result is encoded or compared as a stored value.
    return out as StoreMap;
  }
  throw new MalformedError(`Unsupported value of type ${typeof raw}.`);
}

export function encodeValue(v: StoreValue): unknown {
  if (v instanceof StoreTimestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = encodeValue(x);
    return out;
  }
  return v;
}

/** Rank of each type in the store's ordering: null < bool < number < timestamp < string < list < map. */
function typeRank(v: StoreValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof StoreTimestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 9;
  return 10;
}

export function sameTypeClass(a: StoreValue, b: StoreValue): boolean {
  return typeRank(a) === typeRank(b);
}

// Texts order by code point (as their UTF-8 bytes would), not by UTF-16 units.
function compareStrings(a: string, b: string): number {
  // Array.from keeps a surrogate pair together. U+1F600 thus sorts after U+FF5E, although its
  // first UTF-16 unit, D83D, is the smaller.
  const x = Array.from(a);
  const y = Array.from(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!;
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
}

export function compareValues(a: StoreValue, b: StoreValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  // Past this line both values have the same rank, which is what makes the casts of b below sound.
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (typeof a === 'boolean' || typeof a === 'number') {
    // NaN would come out as greater in both directions and upset a sort; decodeValue refuses it.
    // Zero and negative zero count as equal.
    return a === b ? 0 : (a as number) < (b as number) ? -1 : 1;
  }
  if (a instanceof StoreTimestamp) {
    const t = b as StoreTimestamp;
    return a.seconds !== t.seconds ? (a.seconds < t.seconds ? -1 : 1) : Math.sign(a.nanoseconds - t.nanoseconds);
  }
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (Array.isArray(a)) {
    const l = b as StoreValue[];
    // The first differing element decides, so [1, 9] comes before [2]. If none differs the shorter
    // list comes first: [1] before [1, 0].
    for (let i = 0; i < Math.min(a.length, l.length); i++) {
      const d = compareValues(a[i], l[i]);
      if (d !== 0) return d;
    }
    return Math.sign(a.length - l.length);
  }
  if (a === null) return 0;
  const ma = a as StoreMap;
  const mb = b as StoreMap;
  // Sorting the keys makes the result independent of the order in which fields were added.
  const ka = Object.keys(ma).sort(compareStrings);
  const kb = Object.keys(mb).sort(compareStrings);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    // At each position the key outweighs the value: {a: 2} comes before {b: 1}. Values are
    // compared only when the keys match, since 0 falls through the "or".
    const d = compareStrings(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
    if (d !== 0) return d;
  }
  return Math.sign(ka.length - kb.length);
}

export function valuesEqual(a: StoreValue, b: StoreValue): boolean {
  return compareValues(a, b) === 0;
}

/**
 * Lists and maps are copied at every depth, so changing the copy leaves the source alone.
 * Timestamps are shared, which works because their fields are readonly.
 */
export function cloneValue<T extends StoreValue>(v: T): T {
  if (Array.isArray(v)) return v.map(cloneValue) as T;
  if (isPlainMap(v)) {
    const out: StoreMap = {};
    for (const [k, x] of Object.entries(v as StoreMap)) out[k] = cloneValue(x);
    return out as T;
  }
  return v;
}
