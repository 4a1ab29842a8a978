import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Server side of the user pool's SRP-6a exchange (3072-bit group, g = 2, SHA-256). */

export const N = BigInt(
  '0x' +
    'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD1' +
    '29024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
    'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245' +
    'E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
    'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3D' +
    'C2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
    '83655D23DCA3AD961C62F356208552BB9ED529077096966D' +
    '670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
    'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9' +
    'DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
    '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64' +
    'ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
    'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6B' +
    'F12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
    'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB31' +
    '43DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF',
);
export const g = 2n;

const INFO = Buffer.from('Caldera Derived Key', 'utf8');

export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = ((base % modulus) + modulus) % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

/** Hex of a non-negative number as the client hashes it: even length, "00" before a set top bit. */
export function padHex(value: bigint): string {
  if (value < 0n) throw new Error('padHex takes non-negative values only.');
  let hex = value.toString(16);
  if (hex.length % 2) hex = '0' + hex;
  if (/^[89a-f]/i.test(hex)) hex = '00' + hex;
  return hex;
}

const sha256Hex = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');
const hexHash = (hex: string) => sha256Hex(Buffer.from(hex, 'hex'));

export const k = BigInt('0x' + hexHash(padHex(N) + padHex(g)));

/** x = H(salt | H(poolName + userId + ":" + password)). */
function passwordExponent(poolName: string, userId: string, password: string, salt: bigint): bigint {
  const inner = sha256Hex(`${poolName}${userId}:${password}`);
  return BigInt('0x' + hexHash(padHex(salt) + inner));
}

export interface Verifier {
  /** Hex, as sent in the challenge's SALT. */
  salt: string;
  /** Hex of g^x mod N. */
  verifier: string;
}

/** A fresh salt and the verifier of a password; the password itself is not kept anywhere. */
export function makeVerifier(poolName: string, userId: string, password: string): Verifier {
  const salt = BigInt('0x' + randomBytes(16).toString('hex'));
  const x = passwordExponent(poolName, userId, password, salt);
  return { salt: padHex(salt), verifier: padHex(modPow(g, x, N)) };
}

export interface ServerChallenge {
  b: bigint;
  B: bigint;
}

/** B = k·v + g^b mod N, with a fresh secret b. */
export function serverChallenge(verifierHex: string): ServerChallenge {
  const v = BigInt('0x' + verifierHex);
  for (;;) {
    const b = BigInt('0x' + randomBytes(128).toString('hex')) % N;
    const B = (k * v + modPow(g, b, N)) % N;
    if (b > 1n && B !== 0n) return { b, B };
  }
}

/**
 * The 16-byte key both sides derive: S = (A · v^u)^b mod N, then HKDF over S with u as salt.
 * Returns undefined for an A the client must never send (A mod N = 0, or u = 0).
 */
export function serverSessionKey(AHex: string, challenge: ServerChallenge, verifierHex: string): Buffer | undefined {
  if (!/^[0-9a-f]+$/i.test(AHex)) return undefined;
  const A = BigInt('0x' + AHex);
  if (A % N === 0n) return undefined;
  const u = BigInt('0x' + hexHash(padHex(A) + padHex(challenge.B)));
  if (u === 0n) return undefined;
  const v = BigInt('0x' + verifierHex);
  const S = modPow((A * modPow(v, u, N)) % N, challenge.b, N);
  const prk = createHmac('sha256', Buffer.from(padHex(u), 'hex'))
    .update(Buffer.from(padHex(S), 'hex'))
    .digest();
  return createHmac('sha256', prk)
    .update(Buffer.concat([INFO, Buffer.from([1])]))
    .digest()
    .subarray(0, 16);
}

/** The client's PASSWORD_CLAIM_SIGNATURE: HMAC(key, poolName | userId | secret block | timestamp), base64. */
export function claimSignature(
  key: Buffer,
  poolName: string,
  userId: string,
  secretBlockBase64: string,
  timestamp: string,
): Buffer {
  return createHmac('sha256', key)
    .update(
      Buffer.concat([
        Buffer.from(poolName, 'utf8'),
        Buffer.from(userId, 'utf8'),
        Buffer.from(secretBlockBase64, 'base64'),
        Buffer.from(timestamp, 'utf8'),
      ]),
    )
    .digest();
}

export function signatureMatches(expected: Buffer, givenBase64: string): boolean {
  const given = Buffer.from(givenBase64, 'base64');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Reads the claim's "ddd MMM D HH:mm:ss UTC YYYY" timestamp; undefined when it has another form. */
export function parseClaimTimestamp(text: string): number | undefined {
  const m = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) ([A-Z][a-z]{2}) (\d{1,2}) (\d{2}):(\d{2}):(\d{2}) UTC (\d{4})$/.exec(text);
  if (!m) return undefined;
  const month = MONTHS.indexOf(m[2]);
  if (month < 0) return undefined;
  return Date.UTC(Number(m[7]), month, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}
