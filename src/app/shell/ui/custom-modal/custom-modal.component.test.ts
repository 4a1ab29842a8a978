/*
 * Drives the slide-up sheet through a stubbed hub and platform, with fake timers in control of its
 * delays and 300 ms animations. A test calls create first, which builds the fixture and starts
 * recording what the hub emits. Requests then go through a local showModal that copies the hub's
 * gate, and opened also waits until the slide-in is over. Results are read from the component's
 * flags, the hub's modalOpen and the styles that viewState reports.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { viewState } from '../platform/motion';
import { hubStub, platformStub, uiTestProviders } from '../testing/ui-test-kit';
import { SharedModule } from '../../shared/shared.module';
import type { CustomModalArgs } from './custom-modal-args';
import { CustomModalComponent } from './custom-modal.component';

vi.mock('@ionic/angular/standalone', () => import('../testing/ionic-standalone.stub'));

@Component({
  standalone: false,
  selector: 'kvr-test-order',
  template: `<div id="scroll" class="inner">{{ data?.order }}</div>`,
})
class OrderComponent {
  /**
   * The sheet assigns this on the instance before the first change detection. It stays undefined
   * when a request carries no data, as in the inner scroll test, so the template reads it with a
   * question mark.
   */
  data?: { order: string };
}

@NgModule({ declarations: [OrderComponent], imports: [SharedModule] })
class HostModule {}

describe('kvr-custom-modal', () => {
  let fixture: ComponentFixture<CustomModalComponent>;
  let host: CustomModalComponent;
  let hub: ReturnType<typeof hubStub>;
  let emitted: unknown[];
  const q = (sel: string) => fixture.nativeElement.querySelector(sel) as HTMLElement | null;

  function create(mode: 'ios' | 'md') {
    hub = hubStub();
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: uiTestProviders({ hub, platform: platformStub(mode, 800) }),
    });
    fixture = TestBed.createComponent(CustomModalComponent);
    host = fixture.componentInstance;
    // The first pass runs ngOnInit, which is where the component subscribes to modalToShow$.
    fixture.detectChanges();
    emitted = [];
    hub.modalToShow$.subscribe((v) => emitted.push(v));
  }

  /** What the hub's showModal does: drop while open, else flag and emit. */
  function showModal(args: CustomModalArgs | false) {
    // Only a new request is dropped while the flag is set; false passes, so a close still gets
    // through.
    if (hub.modalOpen && args) return;
    hub.modalOpen = !!args;
    hub.modalToShow$.next(args);
  }

  async function opened(
    args: CustomModalArgs = { component: OrderComponent, title: 'Order 12', data: { order: 'A-12' } },
  ) {
    showModal(args);
    // Two waits of 150 ms come before the slide, and the slide itself takes 300 ms.
    await vi.advanceTimersByTimeAsync(300 + 300);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('creates the component after 150 ms with its data and slides the sheet in', async () => {
    create('md');
    showModal({ component: OrderComponent, title: 'Order 12', data: { order: 'A-12' } });
    // The title is rendered at once by show, while the content is still missing because gridLoaded
    // creates it in a timer.
    expect([q('.cm-title')!.textContent, q('kvr-test-order')]).toEqual(['Order 12', null]);
    await vi.advanceTimersByTimeAsync(150);
    expect(q('kvr-test-order')!.textContent).toBe('A-12');
    // The second 150 ms timer has just started the slide here, and viewState already gives the end
    // values.
    await vi.advanceTimersByTimeAsync(150);
    expect(viewState(q('.cm-sheet')!)).toMatchObject({ opacity: 1, translateY: 0 });
    expect(viewState(q('.cm-dimmer')!).opacity).toBe(1);
  });

  it('on iOS a drag of 140 springs back and 141 closes', async () => {
    create('ios');
    await opened();
    // 140 is not greater than DISMISS_DISTANCE, so the release animates back to 0 and the note
    // stays hidden.
    host.onPan({ state: 'changed', deltaX: 0, deltaY: 140 }, 'header');
    expect(viewState(q('.cm-sheet')!).translateY).toBe(140);
    host.onPan({ state: 'ended', deltaX: 0, deltaY: 140 }, 'header');
    await vi.advanceTimersByTimeAsync(300);
    expect([host.showingModal, viewState(q('.cm-sheet')!).translateY]).toEqual([true, 0]);

    // This request names no scrollview, so a pan on the content moves the sheet just as one on the
    // header does.
    host.onPan({ state: 'changed', deltaX: 0, deltaY: 141 }, 'content');
    expect(viewState(q('.cm-note')!)).toMatchObject({ opacity: 1, scale: 1 });
    host.onPan({ state: 'ended', deltaX: 0, deltaY: 141 }, 'content');
    await vi.advanceTimersByTimeAsync(300);
    expect([host.showingModal, hub.modalOpen, q('kvr-test-order')]).toEqual([false, false, null]);
    // With no request pending, the component itself emits false at the end of the close.
    expect(emitted.at(-1)).toBe(false);
  });

  it('on Android pans are ignored', async () => {
    create('md');
    await opened();
    // 500 is far past the closing distance, so only the platform check can account for the
    // refusal.
    expect(host.onPan({ state: 'ended', deltaX: 0, deltaY: 500 }, 'header')).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(host.showingModal).toBe(true);
  });

  it('with an inner scroll view, the content drags only while it is at its top', async () => {
    create('ios');
    await opened({ component: OrderComponent, title: 'x', scrollview: { id: 'scroll', type: 'ScrollView' } });
    const inner = q('#scroll')!;
    // The sizes are set by hand to leave 2000 - 500 = 1500 to scroll. With nothing to scroll, the
    // content would drag the sheet at any scrollTop and the first expectation would fail.
    Object.defineProperty(inner, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(inner, 'clientHeight', { value: 500, configurable: true });
    inner.scrollTop = 300;
    expect(host.onPan({ state: 'changed', deltaX: 0, deltaY: 50 }, 'content')).toBe(false);
    // A header pan never looks at the inner view, so it works while that view is at 300.
    expect(host.onPan({ state: 'changed', deltaX: 0, deltaY: 50 }, 'header')).toBe(true);
    inner.scrollTop = 0;
    // At the top the computed offset is 0, so the sheet takes the finger's own distance of 60.
    expect(host.onPan({ state: 'changed', deltaX: 0, deltaY: 60 }, 'content')).toBe(true);
    expect(viewState(q('.cm-sheet')!).translateY).toBe(60);
  });

  it('shows a request that arrives while the sheet is closing once the close is done', async () => {
    create('md');
    await opened();
    showModal(false); // the opener closes; modalOpen drops at once
    await vi.advanceTimersByTimeAsync(100);
    // The hub flag is already down, so the request is let through and sets it again. The component
    // is still closing and keeps the request as pending.
    showModal({ component: OrderComponent, title: 'Order 13', data: { order: 'A-13' } });
    await vi.advanceTimersByTimeAsync(200); // the close ends
    // The end of the close shows the pending request, which needs the full 600 ms again. The flag
    // stays true because closed skips both the false emission and the reset when a request is
    // waiting.
    await vi.advanceTimersByTimeAsync(600);
    expect([host.showingModal, hub.modalOpen, q('.cm-title')!.textContent, q('kvr-test-order')!.textContent]).toEqual([
      true,
      true,
      'Order 13',
      'A-13',
    ]);
  });

  it('hides the title bar on request and resets the background to white', async () => {
    create('md');
    await opened({ component: OrderComponent, hideHeader: true, bgcolor: '#111' });
    expect([q('#header'), host.bgcolor]).toEqual([null, '#111']);
    showModal(false);
    await vi.advanceTimersByTimeAsync(300);
    // This request has no bgcolor, so it would keep #111 if show did not go back to white first.
    await opened({ component: OrderComponent, title: 'Shop' });
    expect([!!q('#header .cm-close'), host.bgcolor]).toEqual([true, 'white']);
    // The button closes the sheet without going through showModal, so it is the component that
    // lowers modalOpen.
    q('.cm-close')!.click();
    await vi.advanceTimersByTimeAsync(300);
    expect([host.showingModal, hub.modalOpen]).toEqual([false, false]);
  });
});
