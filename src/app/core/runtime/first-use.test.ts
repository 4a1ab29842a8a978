/*
 * Checks that `onFirstUse` runs its load lazily, shares one result between callers and starts over
 * after a failure.
 */
import { onFirstUse } from './first-use';

describe('onFirstUse', () => {
  it('loads on the first call only and shares the result', async () => {
    const load = vi.fn(async () => ({ client: 1 }));
    const use = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    expect(use.started).toBe(false);
    const [a, b] = await Promise.all([use(), use()]);
    expect(a).toBe(b);
    expect(await use()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
    expect(use.started).toBe(true);
  });

  it('loads again after a failure, whether the load rejected or threw at once', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => {
        throw new Error('busy');
      })
      .mockResolvedValue('ready');
    const use = onFirstUse(load);
    await expect(use()).rejects.toThrow('offline');
    // The handler that clears the slot was attached inside `use`, ahead of the test's own, so it
    // has already run here.
    expect(use.started).toBe(false);
    await expect(use()).rejects.toThrow('busy');
    await expect(use()).resolves.toBe('ready');
    await expect(use()).resolves.toBe('ready');
    // Four calls but three loads: two failed, and the last call reused the success.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
