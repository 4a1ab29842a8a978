/*
 * Tests the photo gallery by sending showGallery events on the app's bus and then calling its
 * drag, pointer and page methods directly. The create helper has to run first, since it builds the
 * fixture and fetches the bus that openAt sends on. Fake timers step through loading and the
 * closing animation. Results are read from the component's state, the rendered elements and the
 * styles that viewState reports.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusService } from '../../../core/event-bus/event-bus.service';
import { viewState } from '../platform/motion';
import { UiPlatformService } from '../platform/ui-platform.service';
import { platformStub, uiTestProviders } from '../testing/ui-test-kit';
import { SharedModule } from '../../shared/shared.module';
import { GalleryComponent } from './gallery.component';

vi.mock('@ionic/angular/standalone', () => import('../testing/ionic-standalone.stub'));

describe('kvr-gallery', () => {
  let fixture: ComponentFixture<GalleryComponent>;
  let gallery: GalleryComponent;
  let bus: EventBusService;
  const q = (sel: string) => fixture.nativeElement.querySelector(sel) as HTMLElement | null;
  const photos = [{ url: 'https://img.test/1.jpg' }, { url: 'https://img.test/2.jpg' }];

  function create(mode: 'ios' | 'md') {
    TestBed.configureTestingModule({
      imports: [SharedModule],
      providers: uiTestProviders({ platform: platformStub(mode) }),
    });
    fixture = TestBed.createComponent(GalleryComponent);
    gallery = fixture.componentInstance;
    fixture.detectChanges();
    bus = TestBed.inject(EventBusService);
  }

  async function openAt(index: number) {
    bus.emit('showGallery', { photos, index });
    // Lets the photo finish loading; a drag tried before this wait is refused, as a later test
    // shows.
    await vi.advanceTimersByTimeAsync(300);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers a close control on every platform, also while the photo loads', async () => {
    for (const mode of ['md', 'ios'] as const) {
      // A test module cannot be configured again once something has been created from it, so each
      // pass of the loop starts from a reset one.
      TestBed.resetTestingModule();
      create(mode);
      bus.emit('showGallery', { photos, index: 1 });
      // The clock has not moved since the event, so the spinner is still up and the close control
      // must already be there beside it.
      expect([mode, !!q('ion-spinner'), !!q('.gallery-close')]).toEqual([mode, true, true]);
      q('.gallery-close')!.click();
      await vi.advanceTimersByTimeAsync(300);
      // After the fade the element is gone from the page, not merely transparent.
      expect([mode, gallery.shouldShow, q('.gallery')]).toEqual([mode, false, null]);
    }
  });

  it('opens at the given page with secure addresses and follows page changes', async () => {
    create('md');
    await openAt(1);
    // These addresses already use https, so secureUrl is expected to equal the address given.
    expect([gallery.index, gallery.photo?.url, gallery.photos.map((p) => p.secureUrl)]).toEqual([
      1,
      photos[1].url,
      photos.map((p) => p.url),
    ]);
    gallery.pageChanged(0);
    expect([gallery.index, gallery.photo?.url]).toEqual([0, photos[0].url]);
  });

  it('on iOS a drag released at 175 springs back and at 176 closes', async () => {
    create('ios');
    const platform = TestBed.inject(UiPlatformService);
    await openAt(0);
    // Keyboard avoidance goes off while the gallery is shown, and the end of the test expects it
    // back on after the close.
    expect(platform.setKeyboardAvoidance).toHaveBeenCalledWith(false);
    // Looked up on each use, so no check relies on an element that a render may have replaced.
    const layer = () => q('.gallery-layer')!;
    gallery.onDragPan({ state: 'changed', deltaX: 0, deltaY: 175 });
    expect(viewState(layer()).translateY).toBe(175);
    // 175 is the largest drag that still springs back, so the closing distance itself does not
    // count as past the limit.
    gallery.onDragPan({ state: 'ended', deltaX: 0, deltaY: 175 });
    await vi.advanceTimersByTimeAsync(400);
    expect([gallery.shouldShow, viewState(layer()).translateY]).toEqual([true, 0]);

    gallery.onDragPan({ state: 'ended', deltaX: 0, deltaY: 176 });
    // Read before the clock moves, so this is the target of the closing slide, not a point along
    // it.
    expect(viewState(layer()).translateY).toBe(1000);
    await vi.advanceTimersByTimeAsync(400);
    expect(gallery.shouldShow).toBe(false);
    expect(platform.setKeyboardAvoidance).toHaveBeenLastCalledWith(true);
  });

  it('does not drag while zoomed in, before the photo view is known, or on Android', async () => {
    create('ios');
    bus.emit('showGallery', { photos, index: 0 });
    // The event has just been sent and no time has passed, so the photo view is not ready yet.
    expect(gallery.onDragPan({ state: 'changed', deltaX: 0, deltaY: 50 })).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    // Sets the zoom directly, so that 400, well past the closing distance, can be refused only
    // because of the zoom.
    gallery.zoomScale = 2;
    expect(gallery.onDragPan({ state: 'ended', deltaX: 0, deltaY: 400 })).toBe(false);
    expect(gallery.shouldShow).toBe(true);

    TestBed.resetTestingModule();
    create('md');
    await openAt(0);
    expect(gallery.onDragPan({ state: 'ended', deltaX: 0, deltaY: 400 })).toBe(false);
  });

  it('pinches to zoom and swipes between pages with pointers', async () => {
    create('md');
    await openAt(0);
    const pager = q('.gallery-pager')!;
    // Gives the pager a fixed width, so the swipe below covers 150 of 400.
    Object.defineProperty(pager, 'clientWidth', { value: 400 });
    // Builds a plain event and adds the pointer fields the handlers read; the id tells one finger
    // from another.
    const ev = (type: string, id: number, x: number, y: number) =>
      Object.assign(new Event(type), { pointerId: id, clientX: x, clientY: y, button: 0 }) as PointerEvent;
    gallery.pointerDown(ev('pointerdown', 1, 100, 300));
    gallery.pointerDown(ev('pointerdown', 2, 200, 300));
    // The fingers move from 100 apart to 200 apart, which doubles the scale.
    gallery.pointerMove(ev('pointermove', 2, 300, 300));
    expect(gallery.zoomScale).toBe(2);
    gallery.pointerUp(ev('pointerup', 1, 100, 300));
    gallery.pointerUp(ev('pointerup', 2, 300, 300));
    // The zoom stays after both fingers have lifted.
    expect(gallery.isZoomed).toBe(true);

    // Selecting the page already shown resets the zoom, so the next single-finger move counts as a
    // swipe.
    gallery.pageChanged(0); // back to fit
    gallery.pointerDown(ev('pointerdown', 3, 300, 300));
    // 150 to the left and only 5 down reads as a horizontal swipe, which leads to the next page.
    gallery.pointerMove(ev('pointermove', 3, 150, 305));
    gallery.pointerUp(ev('pointerup', 3, 150, 305));
    expect(gallery.index).toBe(1);
  });

  it('a new request while shown, or during the fade-out, replaces the photos', async () => {
    create('md');
    await openAt(0);
    gallery.close();
    await vi.advanceTimersByTimeAsync(100);
    bus.emit('showGallery', { photos: [{ url: 'https://img.test/3.jpg' }], index: 0 });
    // The wait outlasts what was left of the first fade, so an old close that still took effect
    // would hide the new photo and fail the test.
    await vi.advanceTimersByTimeAsync(400);
    expect([gallery.shouldShow, gallery.photo?.url]).toEqual([true, 'https://img.test/3.jpg']);
  });
});
