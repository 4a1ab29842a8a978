/*
 * Checks the order sheet through its rendered page and the tracking addresses by direct calls. For
 * the page, render builds the component with a fake browser and returns its element, a text reader
 * and the open spy; each test then compares the visible texts, or clicks buttons and reads which
 * addresses reached the spy.
 */
import { NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';

import { InAppBrowser } from '../../core/platform/in-app-browser';
import { useEnglishTexts } from '../../shell/ui/testing/english-texts';
import { uiTestProviders } from '../../shell/ui/testing/ui-test-kit';
import { SharedModule } from '../../shell/shared/shared.module';
import { ShopOrder } from '../order.models';
import { OrderDetailsComponent } from './order-details.component';
import { trackingAddress } from './tracking-address';

// Vitest moves this call above the imports, so the stub is already in place when the component's
// modules load the Ionic package.
vi.mock('@ionic/angular/standalone', () => import('../../shell/ui/testing/ionic-standalone.stub'));

/**
 * The component is not standalone, so a module must declare it and bring in the shared parts its
 * template uses.
 */
@NgModule({ declarations: [OrderDetailsComponent], imports: [SharedModule] })
class HostModule {}

function render(order: ShopOrder) {
  const open = vi.fn();
  TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [...uiTestProviders(), provideTranslateService(), { provide: InAppBrowser, useValue: { open } }],
  });
  useEnglishTexts(TestBed.inject(TranslateService));
  const fixture = TestBed.createComponent(OrderDetailsComponent);
  // Set before the first detectChanges, so the template's first pass already sees the order.
  fixture.componentInstance.data = { order };
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Returns one trimmed text per match in page order, and an empty list when nothing matches.
  const texts = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent?.trim());
  return { el, texts, open };
}

describe('OrderDetailsComponent', () => {
  it('shows the date, reference, items, total, invoice and each shipment', () => {
    const { el, texts, open } = render({
      id: 1,
      timestamp: 'May 2, 2026',
      reference_number: 'R-77',
      amount: '49.00',
      currency: 'USD',
      invoice_url: 'https://shop.example/invoice/1',
      details: [{ name: 'Quadra 4', image_url: 'q.png' }],
      shipments: [
        { shipper: 'UPS', tracking_number: '1Z9', statuses: [{ pretty_status: 'Shipped', pretty_date: 'May 3' }] },
        { statuses: [] },
      ],
    });
    expect(texts('.order-date')).toEqual(['May 2, 2026']);
    expect(texts('.order-reference')).toEqual(['Reference Number: R-77']);
    expect(texts('.item-name')).toEqual(['Quadra 4']);
    expect(texts('.order-total')).toEqual(['Order Total: 49.00 (USD)']);
    // The shipment without a shipper has no band and no tracking button.
    expect(texts('.package-band')).toEqual(['UPS Package']);
    expect(texts('.status div')).toEqual(['Shipped', 'May 3']);
    // Button 0 is the invoice and button 1 the tracking of the UPS shipment. They are clicked in
    // reverse, so the expected calls start with the tracking page.
    const buttons = el.querySelectorAll('kvr-shadow-button');
    expect(buttons).toHaveLength(2);
    buttons[1].querySelector('button')!.click();
    buttons[0].querySelector('button')!.click();
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'https://www.ups.com/track?tracknum=1Z9',
      'https://shop.example/invoice/1',
    ]);
  });

  it('an order without items or shipments shows an empty items block and no shipment part', () => {
    const { texts } = render({ id: 2, title: 'Empty', reference_number: 'R-1' });
    expect(texts('.section-title')).toEqual(['ITEMS']);
    expect(texts('.order-item')).toEqual([]);
  });

  // 'Post NL' is not in the carrier table, so shipper and number become one search text: spaces
  // turn into %20 and the ampersand into %26, which keeps it from splitting the query.
  it('tracks other carriers by a search for the shipper and number', () => {
    expect(trackingAddress({ shipper: 'Post NL', tracking_number: 'AB 1&2' })).toBe(
      'https://duckduckgo.com/?q=Post%20NL%20AB%201%262',
    );
    // A known carrier does not help without a number: there is nothing to track, hence no address.
    expect(trackingAddress({ shipper: 'FedEx' })).toBeUndefined();
  });
});
