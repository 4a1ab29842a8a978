import { NavigationRequest } from './app.models';
import { createHub } from './testing/hub-fixture';

afterEach(() => vi.useRealTimers());

describe('ShellChrome navigation requests', () => {
  const toWorkspace: NavigationRequest = {
    tab: 'workspaces',
    route: ['page-workspaces'],
    detailRoute: ['page-workspaces', 'workspaces', 'ws-1'],
  };

  it('hands a request made before the shell listens to the first listener only, once', () => {
    const { chrome } = createHub();
    chrome.notificationRoute$.next({ action: 'direct_message', thread: 't1' });
    const first: unknown[] = [];
    const later: unknown[] = [];
    chrome.notificationRoute$.subscribe((r) => first.push(r));
    chrome.notificationRoute$.subscribe((r) => later.push(r));
    expect(first).toEqual([{ action: 'direct_message', thread: 't1' }]);
    expect(later).toEqual([]);
  });

  it('does not replay a handled request to a screen that subscribes later', () => {
    const { chrome } = createHub();
    const shell: NavigationRequest[] = [];
    const sub = chrome.navigateTo$.subscribe((r) => shell.push(r));
    chrome.navigateTo$.next(toWorkspace);
    sub.unsubscribe();
    const late: NavigationRequest[] = [];
    chrome.navigateTo$.subscribe((r) => late.push(r));
    expect(shell).toEqual([toWorkspace]);
    expect(late).toEqual([]);
  });
});

describe('ShellChrome status-bar cover and tabs', () => {
  it('hides the cover for the products and workspaces tabs only', () => {
    const { chrome } = createHub();
    // The cover is shown again before each row, so the false left behind by tab 1 cannot carry
    // over into the check for tab 2.
    for (const [tab, hidden] of [
      [0, false],
      [1, true],
      [2, false],
      [3, true],
      [4, false],
    ] as const) {
      chrome.shouldShowStatusBarCover = { show: true, animated: true };
      chrome.selectedTab = tab;
      // Typed unknown because the assignment above narrows the property to its object form, and
      // comparing that with false would not compile.
      const state: unknown = chrome.shouldShowStatusBarCover;
      expect(state === false).toBe(hidden);
    }
  });

  it('back on a tab, shows or hides the cover at once by the scroll offset, unchanged at exactly 20', () => {
    const { chrome } = createHub();
    // The rows share one chrome and depend on their order: 20 keeps the cover that 300 showed, and
    // the second 20 keeps it hidden after 0.
    for (const [y, expected] of [
      [300, { show: true, animated: false }],
      [20, { show: true, animated: false }],
      [0, { show: false, animated: false }],
      [20, { show: false, animated: false }],
    ] as const) {
      chrome.coverForOffset(y);
      expect(chrome.shouldShowStatusBarCover).toEqual(expected);
    }
  });

  it('shows the cover past 20 of scroll and keeps it hidden in landscape', async () => {
    // The fake clock has to be in place before createHub, because the constructor already
    // schedules the orientation set-up.
    vi.useFakeTimers();
    const { chrome, platform } = createHub();
    chrome.fullScreenScroll({ scrollY: 21 });
    expect(chrome.shouldShowStatusBarCover).toEqual({ show: true, animated: true });
    chrome.fullScreenScroll({ scrollY: 20 });
    expect(chrome.shouldShowStatusBarCover).toEqual({ show: false, animated: true });

    // Runs that set-up, which registers the turn listener; a turn before this would reach nobody.
    await vi.advanceTimersByTimeAsync(300);
    expect(chrome.orientation).toBe('portrait');
    const turns: string[] = [];
    chrome.orientation$.subscribe((o) => turns.push(o));
    platform.turn('landscape');
    expect(turns).toEqual(['landscape']);
    // In landscape the setter stores false whatever it is given, so the request to show is
    // dropped.
    chrome.shouldShowStatusBarCover = { show: true, animated: true };
    expect(chrome.shouldShowStatusBarCover).toBe(false);
  });
});

describe('ShellChrome side drawer', () => {
  const drawer = () => {
    let open = false;
    return {
      isOpen: () => open,
      open: vi.fn(() => (open = true)),
      close: vi.fn(() => (open = false)),
    };
  };

  it('toggles the registered drawer', async () => {
    const { chrome } = createHub();
    const menu = drawer();
    chrome.sideDrawerLoaded(menu);
    await chrome.toggleDrawer();
    expect(menu.isOpen()).toBe(true);
    await chrome.toggleDrawer();
    expect(menu.isOpen()).toBe(false);
  });

  // Without a drawer each tap flips a pending flag: one tap leaves it true, two bring it back to
  // false. The drawer then arrives wrapped in `object`, the other form sideDrawerLoaded accepts.
  it.each([
    { taps: 1, open: true },
    { taps: 2, open: false },
  ])('after $taps tap(s) before the drawer is built, it opens when built: $open', async ({ taps, open }) => {
    const { chrome } = createHub();
    for (let i = 0; i < taps; i++) await chrome.toggleDrawer();
    const menu = drawer();
    chrome.sideDrawerLoaded({ object: menu });
    expect(menu.isOpen()).toBe(open);
  });
});
