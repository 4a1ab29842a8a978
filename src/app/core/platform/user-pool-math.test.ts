// @ts-expect-error The user-pool library ships no types for its inner files.
import BigInteger from 'amazon-cognito-identity-js/es/BigInteger.js';

import { libraryModPow, modPow, prepareProof, useNativeModPow, usePreparedProofs } from './user-pool-math';

// The user pool's 3072-bit group modulus.
const N =
  'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
  'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
  'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
  '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
  'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
  '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
  'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
  'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF';

/**
 * Random bytes as hex text, two digits each: a byte of 5 becomes "05". Without the padding the
 * text could come out shorter than asked for, so `hex(128)` is always 256 digits, a number below
 * 2^1024.
 */
const hex = (bytes: number) =>
  [...crypto.getRandomValues(new Uint8Array(bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
const big = (text: string) => new BigInteger(text, 16);
/**
 * `BigInt` cannot parse a sign in front of "0x", so the minus is taken off and applied afterwards:
 * "-1f" becomes -(0x1f), which is -31.
 */
const native = (value: { toString(radix: number): string }) => {
  const text = value.toString(16);
  return text.startsWith('-') ? -BigInt(`0x${text.slice(1)}`) : BigInt(`0x${text}`);
};

// The library's own script arithmetic on 3072-bit numbers is slow on a busy machine.
describe('the sign-in proof on native big integers', { timeout: 60_000 }, () => {
  // The first row by hand: 13 is 1101 in binary and the squares of 4 modulo 497 run 4, 16, 256,
  // 429. The set bits take 4, then 4·256 = 1024 → 30, then 30·429 = 12870 → 445. The negative base
  // is first lifted into range, -3 + 7 = 4, and 4³ = 64 leaves 1.
  it.each([
    { name: 'small numbers', base: 4n, exp: 13n, mod: 497n, result: 445n },
    { name: 'an exponent of 0', base: 7n, exp: 0n, mod: 13n, result: 1n },
    { name: 'a base of 0', base: 0n, exp: 5n, mod: 13n, result: 0n },
    { name: 'a negative base', base: -3n, exp: 3n, mod: 7n, result: 1n },
    { name: 'a base above the modulus', base: 20n, exp: 2n, mod: 7n, result: 1n },
  ])('modPow with $name', ({ base, exp, mod, result }) => {
    expect(modPow(base, exp, mod)).toBe(result);
  });

  // The library's steps: A = g^a, g^x, and (B - k·g^x)^(a + u·x), whose base can be negative.
  it.each([
    { name: 'A = g^a', base: () => big('2'), exp: () => big(hex(128)) },
    { name: 'g^x', base: () => big('2'), exp: () => big(hex(32)) },
    { name: 'S with a positive base', base: () => big(hex(384)), exp: () => big(hex(160)) },
    { name: 'S with a negative base', base: () => big(hex(64)).subtract(big(hex(384))), exp: () => big(hex(160)) },
  ])('gives what the library gives: $name', ({ base, exp }) => {
    // The operands come from functions, so each of the three rounds draws new random ones instead
    // of repeating one sample.
    for (let i = 0; i < 3; i++) {
      const b = base();
      const e = exp();
      const mine = modPow(native(b), native(e), BigInt(`0x${N}`));
      // The two results are different kinds of object, so they are compared as hex text.
      // `libraryModPow` was read from the prototype when the module loaded and stays the script
      // version whatever is swapped in later.
      expect(mine.toString(16)).toBe(libraryModPow.call(b, e, big(N), () => undefined).toString(16));
    }
  });

  it('answers through the library, by return and by callback, once swapped in', () => {
    // This changes the prototype that every library integer shares, and nothing puts it back
    // afterwards, so the swap lasts for the rest of this file's tests.
    useNativeModPow();
    // Negated so that the swapped-in function also has to carry a minus sign over from the
    // library's number to the native one.
    const base = big(hex(384)).negate();
    const exp = big(hex(160));
    const callback = vi.fn();
    const result = base.modPow(exp, big(N), callback);
    expect(result.toString(16)).toBe(libraryModPow.call(base, exp, big(N), () => undefined).toString(16));
    expect(callback).toHaveBeenCalledWith(null, result);
    // Still the library's own kind of number, for the steps that follow.
    expect(result).toBeInstanceOf(BigInteger);
  });
});

describe('the prepared sign-in proof', () => {
  // A stand-in helper with the library's shape: draws a secret and works out its public value.
  function helperClass() {
    // The count lives in the closure and each call makes a new class, so one test's patched
    // prototype and number of draws do not reach the next.
    let draws = 0;
    class Helper {
      smallAValue: { toString(radix: number): string };
      largeAValue?: { toString(radix: number): string };
      constructor(_pool: string) {
        // The draw goes through the prototype, which is where the patch sits. A patched draw may
        // set `largeAValue` on the way, so this line has to come before the next one, which fills
        // the public value only if it is still unset.
        this.smallAValue = this.generateRandomSmallA();
        // An extra hex zero multiplies by 16, so a secret of "ab" gives the public value "ab0".
        // That cheap link lets a test see whether a pair belongs together.
        this.largeAValue ??= big(`${this.smallAValue.toString(16)}0`);
      }
      getSmallAValue() {
        return this.smallAValue;
      }
      generateRandomSmallA() {
        draws++;
        return big(hex(16));
      }
    }
    return { Helper, draws: () => draws };
  }

  it('starts the next proof from the prepared secret once, then draws fresh ones', () => {
    const { Helper, draws } = helperClass();
    usePreparedProofs(Helper);
    // Preparing makes a helper through the patched draw. Nothing is ready yet, so it falls through
    // to the real one, and that is draw number 1.
    prepareProof(Helper);
    expect(draws()).toBe(1);
    const first = new Helper('pool');
    const second = new Helper('pool');
    // The first helper took the prepared secret without a draw, and taking it emptied the slot, so
    // the second had to make draw number 2.
    expect(draws()).toBe(2);
    // The secret and the public value must be handed over as a pair; a prepared secret beside some
    // other public value would fail here.
    expect(first.largeAValue?.toString(16)).toBe(`${first.smallAValue.toString(16)}0`);
    expect(second.smallAValue.toString(16)).not.toBe(first.smallAValue.toString(16));
  });

  it('draws as before when nothing was prepared, and patches a class only once', () => {
    const { Helper, draws } = helperClass();
    usePreparedProofs(Helper);
    usePreparedProofs(Helper);
    // The prepared pair is module state shared by these tests. The test above has used it up; a
    // pair left over would make the count here 0.
    new Helper('pool');
    expect(draws()).toBe(1);
  });
});
