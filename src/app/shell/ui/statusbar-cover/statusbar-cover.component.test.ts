/*
 * Drives the cover through the hub's subject and checks both the component's flag and the rendered
 * strip. Fake timers control the fade, so a test can stop in the middle of a hide and send another
 * state. `create` must run first in each test, as it fills the shared `fixture`, `cover` and
 * `hub`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeBlurService } from '../platform/native-blur.service';
import { hubStub, platformStub, uiTestProviders } from '../testing/ui-test-kit';
import { SharedModule } from '../../shared/shared.module';
import { StatusbarCoverComponent } from './statusbar-cover.component';

vi.mock('@ionic/angular/standalone', () => import('../testing/ionic-standalone.stub'));

describe('statusbar-cover', () => {
  let fixture: ComponentFixture<StatusbarCoverComponent>;
  let cover: StatusbarCoverComponent;
  let hub: ReturnType<typeof hubStub>;

  function create(mode: 'ios' | 'md') {
    hub = hubStub();
    TestBed.configureTestingModule({
      imports: [SharedModule],
      providers: uiTestProviders({ hub, platform: platformStub(mode) }),
    });
    fixture = TestBed.createComponent(StatusbarCoverComponent);
    cover = fixture.componentInstance;
    fixture.detectChanges();
  }
  // Looks the element up anew at each call, because the template adds and removes it with
  // `shouldShow`.
  const strip = () => fixture.nativeElement.querySelector('.statusbar-cover') as HTMLElement | null;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a blurred strip registered in the hub, styled by dark mode', () => {
    create('ios');
    // Must come before the show: the component reads the dark mode at the moment it handles the
    // state.
    hub.isDarkMode = true;
    hub.shouldShowStatusBarCover$.next({ show: true, animated: true });
    expect(strip()!.dataset['blur']).toBe('dark');
    expect(hub.blurViews.get('statusBarCover')).toBe(strip());
    expect(TestBed.inject(NativeBlurService).isOn('statusBarCover')).toBe(true);
  });

  it('an animated hide does not undo a show that came after it', async () => {
    create('ios');
    hub.shouldShowStatusBarCover$.next({ show: true, animated: true });
    hub.shouldShowStatusBarCover$.next({ show: false, animated: true });
    expect(cover.shouldShow).toBe(true); // still fading out
    hub.shouldShowStatusBarCover$.next({ show: true, animated: true });
    // Enough time for the first hide to finish, as the second half of this test shows. Its late
    // completion must leave the strip in place, since a show came after it.
    await vi.advanceTimersByTimeAsync(300);
    expect([cover.shouldShow, !!strip()]).toEqual([true, true]);

    hub.shouldShowStatusBarCover$.next({ show: false, animated: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(cover.shouldShow).toBe(false);
  });

  it('hides at once without animation or on a false state, and never shows on Android', () => {
    create('ios');
    hub.shouldShowStatusBarCover$.next({ show: true, animated: true });
    // No time is advanced after this, so the hide has to take effect within the same call.
    hub.shouldShowStatusBarCover$.next(false);
    expect(cover.shouldShow).toBe(false);

    // A test module that has already created a component cannot be configured again, so the second
    // `create` needs a reset.
    TestBed.resetTestingModule();
    create('md');
    hub.shouldShowStatusBarCover$.next({ show: true, animated: false });
    // Both are checked: the flag stays false and no element is rendered.
    expect([cover.shouldShow, strip()]).toEqual([false, null]);
  });
});
