// @ts-expect-error The user-pool library ships no types for its inner files.
import BigInteger from 'amazon-cognito-identity-js/es/BigInteger.js';

/** The library's own big integer, as far as this file uses it. */
interface LibraryInteger {
  toString(radix: number): string;
}
type LibraryModPow = (
  this: LibraryInteger,
  e: LibraryInteger,
  m: LibraryInteger,
  callback?: (err: unknown, result: LibraryInteger) => void,
) => LibraryInteger;

const prototype = (BigInteger as { prototype: { modPow: LibraryModPow } }).prototype;
/** The library's own exponentiation, kept for the tests that compare the two. */
export const libraryModPow: LibraryModPow = prototype.modPow;

/** `base` to the power `exp`, modulo `mod`, by squaring and multiplying; 1 for an exponent of 0 or less. */
export function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  if (exp <= 0n) return 1n;
  let b = base % mod;
  if (b < 0n) b += mod;
  let result = 1n;
  for (let e = exp; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
  }
  return result;
}

function toBigInt(value: LibraryInteger): bigint {
  const hex = value.toString(16);
  return hex.startsWith('-') ? -BigInt(`0x${hex.slice(1)}`) : BigInt(`0x${hex}`);
}

const nativeModPow: LibraryModPow = function (this: LibraryInteger, e, m, callback) {
  const result = new BigInteger(modPow(toBigInt(this), toBigInt(e), toBigInt(m)).toString(16), 16) as LibraryInteger;
  callback?.(null, result);
  return result;
};

/**
 * The sign-in's password proof raises 3072-bit numbers to 1000-bit-and-larger powers three times;
 * the library does it with its own script big integers, which took over a second of a phone's
 * time between the tap on "Log In" and home. The engine's own big integers give the same results
 * several times faster, so the library's exponentiation is swapped for one on them.
 */
export function useNativeModPow(): void {
  prototype.modPow = nativeModPow;
}

/** The library's password-proof helper, as far as this file uses it. */
export interface ProofHelperClass {
  new (poolName: string): { getSmallAValue(): LibraryInteger; largeAValue?: LibraryInteger };
  prototype: { generateRandomSmallA(this: { largeAValue?: LibraryInteger }): LibraryInteger };
}

// The secret of the next sign-in's proof and its public value, worked out ahead; used once.
let prepared: { a: LibraryInteger; A: LibraryInteger } | undefined;

/**
 * Every sign-in begins its proof with a fresh random secret and the power of the group's
 * generator it gives, the dearest step before the first request. Working it out while the
 * person types means the tap waits only for the steps that need the server's answer.
 */
export function prepareProof(Helper: ProofHelperClass): void {
  if (prepared) return;
  const helper = new Helper('');
  if (helper.largeAValue) prepared = { a: helper.getSmallAValue(), A: helper.largeAValue };
}

/** Makes the library's next proof start from the prepared secret, when there is one. */
export function usePreparedProofs(Helper: ProofHelperClass): void {
  const proto = Helper.prototype as ProofHelperClass['prototype'] & { _kvrPrepared?: boolean };
  if (proto._kvrPrepared) return;
  proto._kvrPrepared = true;
  const draw = proto.generateRandomSmallA;
  proto.generateRandomSmallA = function () {
    const ready = prepared;
    prepared = undefined;
    if (!ready) return draw.call(this);
    // The helper takes a public value it already holds as its own and does not work it out again.
    this.largeAValue = ready.A;
    return ready.a;
  };
}
