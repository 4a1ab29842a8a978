import { NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';

import { InAppBrowser } from '../../../core/platform/in-app-browser';
import { LogService } from '../../../core/log/log.service';
import { SharedModule } from '../../shared/shared.module';
import { uiTestProviders } from '../testing/ui-test-kit';
import { IonicOverlays } from '../platform/ionic-overlays';
import { AnnouncementData } from './announcement-data.service';
import { AnnouncementComponent, AnnouncementContext } from './announcement.component';

// Vitest hoists this call above the imports, so SharedModule already receives the stub when it
// takes its Ionic classes.
vi.mock('@ionic/angular/standalone', () => import('../testing/ionic-standalone.stub'));

@NgModule({ imports: [SharedModule] })
class HostModule {}

/**
 * Newest first, as the data service returns them; the component stores the result without sorting,
 * so the expected rows rely on this order.
 */
const list = [
  { string_id: 'b', title: 'Second', date: new Date('2026-05-02') },
  { string_id: 'a', title: 'First', date: new Date('2026-05-01') },
];

/**
 * The read argument stands in for the service's current(), so a case can return an empty list or
 * throw.
 */
async function open(context: AnnouncementContext, read: () => Promise<unknown> = async () => list) {
  const data = { current: vi.fn(read), markSeen: vi.fn(async () => undefined) };
  const dismissModal = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [
      ...uiTestProviders(),
      provideTranslateService(),
      { provide: AnnouncementData, useValue: data },
      { provide: IonicOverlays, useValue: { dismissModal } },
      { provide: InAppBrowser, useValue: { open: vi.fn() } },
      { provide: LogService, useValue: { warn: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(AnnouncementComponent);
  // The context must be set before the first detectChanges, because that call runs ngOnInit, which
  // reads it once.
  fixture.componentInstance.context = context;
  fixture.detectChanges();
  await fixture.whenStable();
  // A second pass renders what the awaited read left in the component.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The search runs on each call, so it also finds buttons that appear after a later change of
  // view.
  const button = (text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent!.includes(text))!;
  return { fixture, el, data, dismissModal, button, screen: fixture.componentInstance };
}

describe('AnnouncementComponent', () => {
  it('single mode shows the title, the date and the frame, and marks it seen', async () => {
    const { el, data, screen } = await open({ announcement: list[0] });
    expect(el.querySelector('.title')!.textContent).toBe('Second');
    expect(el.querySelector('.date')!.textContent).toContain('2026');
    // Without allow-scripts no script runs in the frame, while allow-same-origin lets the
    // component reach its document to catch link clicks.
    expect(el.querySelector('iframe')!.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(data.markSeen).toHaveBeenCalledWith(list[0]);
    expect(screen.fromList).toBe(false);
  });

  it('list mode: a tap shows one, Back returns to the same list without reading again, Close closes', async () => {
    const { fixture, el, data, dismissModal, button, screen } = await open({ showAll: true });
    expect([...el.querySelectorAll('kvr-list-item')].map((r) => r.textContent)).toEqual([
      expect.stringContaining('Second'),
      expect.stringContaining('First'),
    ]);
    screen.announcementSelected(list[1]);
    fixture.detectChanges();
    expect(el.querySelector('.heading.under .title')!.textContent).toBe('First');
    // Only ngOnInit's single-announcement branch marks as seen; picking from the list does not.
    expect(data.markSeen).not.toHaveBeenCalled();
    button('Back').click();
    fixture.detectChanges();
    expect(el.querySelectorAll('kvr-list-item')).toHaveLength(2);
    // back() clears the chosen announcement but keeps the list array, so no second read is needed.
    expect(data.current).toHaveBeenCalledTimes(1);
    button('Close').click();
    expect(dismissModal).toHaveBeenCalledTimes(1);
  });

  it('an empty list says so; a failed read shows nothing', async () => {
    const empty = await open({ showAll: true }, async () => []);
    expect(empty.el.textContent).toContain('There are no announcements at this time. Check back later!');
    // TestBed refuses new configuration once a component has been created, so the second open
    // needs a reset first.
    TestBed.resetTestingModule();
    const failed = await open({ showAll: true }, async () => {
      throw new Error('offline');
    });
    // After a failure the list stays undefined, not empty, which keeps the "no announcements"
    // message away.
    expect(failed.el.textContent!.trim()).toBe('');
    expect(failed.screen.loading).toBe(false);
  });
});
