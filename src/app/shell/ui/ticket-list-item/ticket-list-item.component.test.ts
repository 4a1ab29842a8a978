/*
 * Renders the ticket row and three placeholder components in one host, through the shared module,
 * and checks their layout and texts. `render` builds a new test module and returns the host's DOM,
 * so a test that calls it twice has to reset the module in between.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { StorageService } from '../../../core/storage/storage.service';
import { MemoryStorage } from '../../../core/user/memory-storage.fake';
import { uiTestProviders } from '../testing/ui-test-kit';
import type { TicketRowData } from './ticket-list-item.component';
import { SharedModule } from '../../shared/shared.module';

vi.mock('@ionic/angular/standalone', () => import('../testing/ionic-standalone.stub'));

@Component({
  standalone: false,
  template: `<kvr-ticket-list-item [ticket]="ticket" [hasImage]="hasImage"></kvr-ticket-list-item>
    <kvr-events></kvr-events><kvr-lesson-detail></kvr-lesson-detail><kvr-order-item></kvr-order-item>`,
})
class HostComponent {
  /**
   * One date is empty and the other filled, so a single render covers both cases.
   */
  ticket: TicketRowData = { subject: 'Audio drops out', created_at_pretty: '', updated_at_pretty: 'May 2' };
  hasImage = true;
}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

function render(hasImage?: boolean) {
  TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [...uiTestProviders(), { provide: StorageService, useValue: new MemoryStorage() }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Without an argument the host's own true stays in force. It has to be set before the first
  // change detection, which passes it to the row.
  if (hasImage !== undefined) fixture.componentInstance.hasImage = hasImage;
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('TicketListItemComponent and the placeholders', () => {
  it('leaves a 60-wide picture column by default and none without a picture', () => {
    const row = (el: HTMLElement) => el.querySelector<HTMLElement>('kvr-ticket-list-item .list-item')!;
    // The 40px column at the end stays the same in both cases; just the first one depends on
    // `hasImage`.
    expect(row(render()).style.gridTemplateColumns).toBe('60px 1fr 40px');
    // Needed because `render` configures the test module again, which fails once a component has
    // been created.
    TestBed.resetTestingModule();
    expect(row(render(false)).style.gridTemplateColumns).toBe('0px 1fr 40px');
  });

  it('writes the subject and the two dates, an empty date as nothing after its label', () => {
    const texts = [...render().querySelectorAll('kvr-ticket-list-item .text-cell div')].map((d) => d.textContent);
    // The label keeps its trailing space when the date is empty, so the comparison is exact and
    // nothing like "undefined" may follow.
    expect(texts).toEqual(['Audio drops out', 'Created on ', 'Last updated on May 2']);
  });

  it('placeholders show their base text, a fixed line, or an empty box', () => {
    const el = render();
    expect(el.querySelector('kvr-events')!.textContent).toBe('Events');
    expect(el.querySelector('kvr-lesson-detail')!.textContent).toBe('Lesson!');
    // Finds the box itself first, so this checks that it is rendered and empty, not that it is
    // absent.
    expect(el.querySelector('kvr-order-item .p-20')!.textContent).toBe('');
  });
});
