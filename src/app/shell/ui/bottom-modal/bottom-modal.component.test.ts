/*
 * Drives the bottom panel through the stubbed hub's stream and watches its state, its rendered
 * content and what it emits back. Fake timers stand in for the opening delays and the animations,
 * so each step is reached by advancing an exact time. The last case checks the height calculation
 * on its own, without the component.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hubStub, platformStub, uiTestProviders } from '../testing/ui-test-kit';
import { SharedModule } from '../../shared/shared.module';
import { scrollAreaLimit } from './bottom-modal-args';
import { BottomModalComponent } from './bottom-modal.component';

vi.mock('@ionic/angular/standalone', () => import('../testing/ionic-standalone.stub'));

@Component({ standalone: false, selector: 'kvr-test-panel', template: `panel {{ data }}` })
class PanelComponent {
  data?: string;
}

@NgModule({ declarations: [PanelComponent], imports: [SharedModule] })
class HostModule {}

describe('kvr-bottom-modal', () => {
  let fixture: ComponentFixture<BottomModalComponent>;
  let host: BottomModalComponent;
  let hub: ReturnType<typeof hubStub>;
  let emitted: unknown[];
  const q = (sel: string) => fixture.nativeElement.querySelector(sel) as HTMLElement | null;

  beforeEach(() => {
    vi.useFakeTimers();
    hub = hubStub();
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: uiTestProviders({ hub, platform: platformStub('ios') }),
    });
    fixture = TestBed.createComponent(BottomModalComponent);
    host = fixture.componentInstance;
    // The first pass runs ngOnInit, which subscribes to the hub; a request sent earlier could be
    // missed.
    fixture.detectChanges();
    emitted = [];
    hub.bottomModalToShow$.subscribe((v) => emitted.push(v));
  });
  afterEach(() => vi.useRealTimers());

  it('ignores a close while nothing is shown', () => {
    hub.bottomModalOpen = true; // a request is on its way
    hub.bottomModalToShow$.next(false);
    // The flag stays true because close() returns before touching any state when no panel is
    // showing.
    expect([host.closing, emitted, hub.bottomModalOpen]).toEqual([false, [false], true]);
  });

  it('creates the component after 100 ms and closes on a dimmer tap during the opening', async () => {
    hub.bottomModalOpen = true;
    hub.bottomModalToShow$.next({ component: PanelComponent, data: 'one' });
    await vi.advanceTimersByTimeAsync(100);
    expect([q('kvr-test-panel')!.textContent, host.componentInjected]).toEqual(['panel one', true]);
    // At 200 ms the rise, which starts at 150 ms and lasts 300, is still under way.
    await vi.advanceTimersByTimeAsync(100);
    q('.bm-dimmer')!.click();
    expect(host.closing).toBe(true);
    // This is the length of the panel's drop, after which the state is reset.
    await vi.advanceTimersByTimeAsync(350);
    expect([host.showingModal, host.closing, hub.bottomModalOpen, q('kvr-test-panel')]).toEqual([
      false,
      false,
      false,
      null,
    ]);
    // the false it emits ends the showing without starting a second close
    expect(emitted.slice(1)).toEqual([false]);
  });

  it('holds a tall content in a scroll area', () => {
    // Columns are screen height, scale, measured height and expected limit. A 2400 screen allows
    // 1800: 1801 exceeds it and gives 1800 / 3 = 600, while exactly 1800 still fits.
    const table: [number, number, number, number | undefined][] = [
      [2400, 3, 1801, 600],
      [2400, 3, 1800, undefined],
      [1600, 2, 1200, 500],
    ];
    for (const [screen, scale, measured, want] of table) {
      expect([screen, measured, scrollAreaLimit(screen, scale, measured)]).toEqual([screen, measured, want]);
    }
  });
});
