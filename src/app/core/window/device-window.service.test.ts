/*
 * Exercises the phone's dialog queue and timers against a fake alert controller. `setup` gives
 * each case a new fake and service; the case starts dialogs through the service and waits on
 * `settle` before it reads what was shown. Calling `close` on a recorded entry plays the person's
 * answer, which settles the caller's promise and lets the next queued dialog open. The timer case
 * runs on fake timers instead and has to put the real ones back, because `settle` itself needs a
 * real `setTimeout`.
 */
import type { Overlays } from '../platform/overlays';

import { PHONE_RUNTIME_MARKER } from '../runtime/runtime';
import { DeviceWindowService } from './device-window.service';

interface Shown {
  header: string;
  message: string;
  buttons: { text: string; role: string }[];
  close: (role: string) => void;
}

/** Stands in for Ionic's alert controller: records each alert and lets the test close it. */
class FakeAlerts {
  readonly shown: Shown[] = [];

  async createAlert(opts: { header: string; message: string; buttons: { text: string; role: string }[] }) {
    // The promise executor runs synchronously, so `close` is assigned before the object below is
    // returned.
    let close!: (role: string) => void;
    const dismissed = new Promise<{ role: string }>((resolve) => (close = (role) => resolve({ role })));
    return {
      // Recording happens on present, not on creation, so `shown` lists only the alerts that
      // reached the screen.
      present: async () => void this.shown.push({ ...opts, close }),
      onDidDismiss: () => dismissed,
    };
  }
}

/**
 * A zero-delay timer fires after the pending promise callbacks have run, so the whole chain of
 * queue turn, `createAlert` and `present` is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const alerts = new FakeAlerts();
  const win = new DeviceWindowService(alerts as unknown as Overlays);
  return { alerts, win };
}

/** Tracks whether a promise has settled and how. */
function track<T>(p: Promise<T>) {
  // Returned at once and changed later, so a test can look at it while the promise is still
  // pending.
  const state = { done: false, rejected: false, reason: undefined as unknown };
  // Handling the rejection here also keeps it from surfacing as an unhandled one.
  p.then(
    () => (state.done = true),
    (e) => Object.assign(state, { done: true, rejected: true, reason: e }),
  );
  return state;
}

describe('DeviceWindowService dialogs', () => {
  it('shows an alert with the default title and one "Ok" button, resolving when it closes', async () => {
    const { alerts, win } = setup();
    const result = track(win.alert('Saved.'));
    await settle();
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0]).toMatchObject({ header: 'Alert', message: 'Saved.', buttons: [{ text: 'Ok' }] });
    expect(win.dialogOpen).toBe(true);
    expect(result.done).toBe(false);

    alerts.shown[0].close('ok');
    await settle();
    expect(result).toMatchObject({ done: true, rejected: false });
    expect(win.dialogOpen).toBe(false);
  });

  it('queues a second alert until the first closes, then shows it', async () => {
    const { alerts, win } = setup();
    const first = track(win.alert('One', 'Upload'));
    const second = track(win.alert('Two'));
    await settle();
    // 'Two' has not even been created yet: its callback is chained behind the first dialog's turn.
    expect(alerts.shown.map((a) => a.message)).toEqual(['One']);

    alerts.shown[0].close('ok');
    await settle();
    expect(first.done).toBe(true);
    expect(second.done).toBe(false);
    expect(alerts.shown.map((a) => [a.header, a.message])).toEqual([
      ['Upload', 'One'],
      ['Alert', 'Two'],
    ]);
    // The flag dropped when 'One' closed and was raised again by 'Two' within the same `settle`.
    expect(win.dialogOpen).toBe(true);

    alerts.shown[1].close('ok');
    await settle();
    expect(second.done).toBe(true);
  });

  // Anything but a non-empty string bypasses the queue, so `dialogOpen` never goes up for it.
  it.each([[''], [undefined], [42], [{ message: 'x' }]])(
    'settles at once and shows nothing for the message %j, then shows the next',
    async (message) => {
      const { alerts, win } = setup();
      await expect(win.alert(message)).resolves.toBeUndefined();
      expect(alerts.shown).toHaveLength(0);
      expect(win.dialogOpen).toBe(false);

      void win.alert('Next');
      await settle();
      expect(alerts.shown.map((a) => a.message)).toEqual(['Next']);
    },
  );

  // Only the role 'ok' resolves. 'backdrop' belongs to neither button and counts as a refusal,
  // just like 'cancel'.
  it.each([
    ['Ok', 'ok', false],
    ['Cancel', 'cancel', true],
    ['the back button', 'backdrop', true],
  ])('confirm answered with %s settles accordingly', async (_case, role, rejected) => {
    const { alerts, win } = setup();
    const result = track(win.confirm('Delete the file?'));
    await settle();
    expect(alerts.shown[0]).toMatchObject({
      header: 'Confirm',
      message: 'Delete the file?',
      buttons: [{ text: 'Ok' }, { text: 'Cancel' }],
    });
    alerts.shown[0].close(role);
    await settle();
    expect(result).toMatchObject({ done: true, rejected, reason: undefined });
    expect(win.dialogOpen).toBe(false);
  });

  it('a confirm asked for while an alert is open waits for it', async () => {
    const { alerts, win } = setup();
    void win.alert('First');
    const answer = track(win.confirm('Sure?'));
    await settle();
    expect(alerts.shown).toHaveLength(1);
    alerts.shown[0].close('ok');
    await settle();
    expect(alerts.shown[1].header).toBe('Confirm');
    alerts.shown[1].close('ok');
    await settle();
    expect(answer).toMatchObject({ done: true, rejected: false });
  });

  it('goes on with the queue when an alert cannot be shown', async () => {
    const { alerts, win } = setup();
    // Only the first call fails; the spy passes later calls through to the fake's own method.
    const create = vi.spyOn(alerts, 'createAlert').mockRejectedValueOnce(new Error('no overlay'));
    const failed = track(win.alert('Broken'));
    const next = track(win.alert('Fine'));
    await settle();
    expect(failed).toMatchObject({ done: true, rejected: true });
    // The open dialog is 'Fine'. 'Broken' was never presented, which is also why 'Fine' sits at
    // index 0 below.
    expect(win.dialogOpen).toBe(true);
    alerts.shown[0].close('ok');
    await settle();
    expect(next.done).toBe(true);
    expect(create).toHaveBeenCalledTimes(2);
  });
});

describe('DeviceWindowService facts and timers', () => {
  it('reports the phone-runtime marker as user agent and host', () => {
    const { win } = setup();
    expect(win.navigator.userAgent).toBe(PHONE_RUNTIME_MARKER);
    expect(win.location.host).toBe(PHONE_RUNTIME_MARKER);
    // The region is cut off, so a device tag such as 'en-US' gives 'en'.
    expect(win.navigator.language).toMatch(/^[a-z]{2,3}$/);
  });

  it('runs timers and drops the extra interval arguments', () => {
    vi.useFakeTimers();
    try {
      const { win } = setup();
      const once = vi.fn();
      const cancelled = vi.fn();
      win.setTimeout(once, 100);
      win.clearTimeout(win.setTimeout(cancelled, 100));
      const tick = vi.fn();
      const id = win.setInterval(tick, 50);
      // By 160 ms the interval has fired at 50, 100 and 150, hence three ticks. Left running, the
      // next 200 ms would add four more.
      vi.advanceTimersByTime(160);
      win.clearInterval(id);
      vi.advanceTimersByTime(200);
      expect(once).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
      expect(tick).toHaveBeenCalledTimes(3);
      expect(tick.mock.calls.every((args) => args.length === 0)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
