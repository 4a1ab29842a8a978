/*
 * Checks how the shared window service turns whatever its platform returns into promises and timer
 * ids. The first case runs over the inert default platform; the others use `ScriptedPlatform`,
 * which returns preset dialog results and records the arguments it was handed. The results have to
 * be set before the service is called, since the platform method reads them during that call.
 */
import { confirmed, WindowPlatformService, WindowService } from './window.service';

class ScriptedPlatform extends WindowPlatformService {
  alertResult: unknown;
  confirmResult: unknown;
  readonly confirmCalls: unknown[][] = [];
  readonly intervalCalls: unknown[][] = [];

  override alert(): unknown {
    return this.alertResult;
  }
  override confirm(...args: unknown[]): unknown {
    this.confirmCalls.push(args);
    return this.confirmResult;
  }
  override setInterval(...args: unknown[]): number {
    this.intervalCalls.push(args);
    // A fixed id other than the default platform's 0, so a test can see it being passed back.
    return 7;
  }
}

describe('WindowService', () => {
  it('resolves at once over the inert default platform, whose timers schedule nothing', async () => {
    const win = new WindowService(new WindowPlatformService());
    await expect(win.alert('x')).resolves.toBeUndefined();
    expect(win.setTimeout(() => undefined, 10)).toBe(0);
    expect(win.navigator).toEqual({});
    expect(win.localStorage).toBeUndefined();
    // the inert confirm answers nothing, which counts as a refusal
    await expect(win.confirm('x')).rejects.toThrow('Canceled');
  });

  // The results are wrapped in functions so that the rejecting promise is created inside its own
  // test, where it is awaited, and not while the table is built.
  it.each([
    ['a resolving promise', () => Promise.resolve('yes'), 'resolves', 'yes'],
    ['a rejecting promise', () => Promise.reject(new Error('nope')), 'rejects', 'nope'],
    ['true', () => true, 'resolves', true],
    ['false', () => false, 'rejects', 'Canceled'],
  ])('confirm passes on %s', async (_case, result, how, expected) => {
    const platform = new ScriptedPlatform();
    platform.confirmResult = result();
    const answer = new WindowService(platform).confirm('Sure?', { title: 'x' });
    if (how === 'resolves') await expect(answer).resolves.toBe(expected);
    else await expect(answer).rejects.toThrow(expected as string);
    // in a browser the second argument is not handed on
    expect(platform.confirmCalls).toEqual([['Sure?']]);
  });

  // A plain `false` makes `confirm` reject with 'Canceled', and `confirmed` turns that rejection
  // into `false` instead of letting it reach the caller.
  it.each([
    [true, true],
    [false, false],
  ])('confirmed tells an answer of %s as %s', async (answer, expected) => {
    const platform = new ScriptedPlatform();
    platform.confirmResult = answer;
    await expect(confirmed(new WindowService(platform), 'Sure?')).resolves.toBe(expected);
  });

  it('alert settles with the platform promise', async () => {
    const platform = new ScriptedPlatform();
    let close!: () => void;
    platform.alertResult = new Promise<void>((r) => (close = r));
    let done = false;
    void new WindowService(platform).alert('Hi').then(() => (done = true));
    // Gives callbacks that are already due a chance to run, so the check below would catch an
    // alert that settled too early.
    await Promise.resolve();
    expect(done).toBe(false);
    close();
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(true);
  });

  it('hands extra interval arguments to the platform as one list', () => {
    const platform = new ScriptedPlatform();
    const cb = () => undefined;
    expect(new WindowService(platform).setInterval(cb, 100, 'a', 2)).toBe(7);
    // The third entry is an array because the service gathers the extra arguments with a rest
    // parameter and passes them on unspread.
    expect(platform.intervalCalls).toEqual([[cb, 100, ['a', 2]]]);
  });
});
