/*
 * Exercises the product detail logic without a template: which documents and videos are shown,
 * when the knowledge base is offered, and how failures and deep links are handled. Setup builds
 * the screen on fake services but with a real event bus, so a played sample can be observed as the
 * app would see it. Tests choose the snapshot reply and whether the product is already known, then
 * call `ngOnInit` themselves.
 */
import { of, Subject, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { ProductSnapshot, RegisteredProduct } from '../product.models';
import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA, fakeHelper, httpError, item } from '../testing/product-fakes';
import { collectDocuments, ProductDetailBaseComponent, viewAllText } from './product-detail.base';

class TestDetail extends ProductDetailBaseComponent {}

const doc = (filename: string) => ({ filename, title: filename });
const videos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i, title: `V${i}`, platform_id: `y${i}`, platform: 'youtube' }));

describe('ProductDetailBaseComponent', () => {
  // With `known` false the product table starts empty, as on a deep link that arrives before the
  // list.
  function setup(snapshot: () => unknown, known = true) {
    const products: Record<number, RegisteredProduct> = known
      ? { 7: item(7, 'hardware', { title: 'Quadra 4 Interface' }) }
      : {};
    const service = {
      getProduct: vi.fn((id: number) => products[id]),
      getProductSnapshot: vi.fn(snapshot),
      getProducts: vi.fn(() => {
        // Loading the list is what makes product 7 available, so the lookup after it succeeds.
        products[7] = item(7, 'hardware', { title: 'Found Later' });
        return of({});
      }),
    };
    const support = { searchQueryUpdated$: new Subject<string>() };
    const bus = new EventBusService();
    const router = { navigate: vi.fn(), navigateByUrl: vi.fn(() => Promise.resolve(true)) };
    const detail = new TestDetail(
      fakeUserService(ADA),
      service as never,
      support as never,
      bus,
      fakeHelper(),
      router as never,
      {} as never,
    );
    // Stands in for the input binding and must be set before `ngOnInit`, which reads the id.
    detail.id = 7;
    return { detail, service, support, bus, router };
  }

  it('keeps PDFs only, release notes before owner’s manuals', () => {
    const snapshot: ProductSnapshot = {
      videos: [],
      downloads: {
        owners_manuals: [doc('Manual.PDF'), doc('Quick Start.pdf')],
        release_notes: [doc('Release Notes.pdf')],
      },
    };
    // 'Manual.PDF' is dropped because the ending is compared case-sensitively. The release note
    // comes first although the snapshot lists the manuals first.
    expect(collectDocuments(snapshot).map((d) => d.filename)).toEqual(['Release Notes.pdf', 'Quick Start.pdf']);
    expect(collectDocuments({ videos: [] })).toEqual([]);
  });

  // At most four videos are shown, while the button starts above three. A count of 4 therefore
  // shows all four and the button as well, and 9 shows four with the full count in the button.
  it.each([
    [2, 2, undefined],
    [4, 4, 'View All (4)'],
    [9, 4, 'View All (9)'],
  ])('with %i videos shows %i and the button %s', (count, shown, button) => {
    const { detail } = setup(() => of({ videos: videos(count) }));
    detail.ngOnInit();
    expect(detail.displayedVideos.length).toBe(shown);
    expect(detail.videosButton).toBe(button);
  });

  it('a product with only samples shows them and no knowledge-base text; a sample plays through the bus', () => {
    const { detail, bus } = setup(() =>
      of({ videos: [], samples: [{ file_products_audio: 'a.wav', title_products_audio: 'Groove' }] }),
    );
    const played: unknown[] = [];
    bus.observe('playAudio').subscribe((v) => played.push(v));
    detail.ngOnInit();
    // One sample is enough to keep the knowledge-base text away, even with no videos and no
    // downloads.
    expect(detail.showsNothing).toBe(false);
    detail.playSample(detail.samples[0]);
    expect(played).toEqual([{ url: environment.productMediaUrl + 'uploads/products/a.wav', filename: 'Groove' }]);
  });

  it('a product with nothing offers the knowledge base, searching the whole title after the navigation', async () => {
    const { detail, support, router } = setup(() =>
      of({ videos: [], downloads: { release_notes: [], owners_manuals: [] } }),
    );
    const searched: string[] = [];
    support.searchQueryUpdated$.subscribe((t) => searched.push(t));
    detail.ngOnInit();
    expect(detail.showsNothing).toBe(true);
    detail.browseKnowledgeBase();
    // The title is sent in the `then` of the navigation, so nothing has been searched yet at this
    // point.
    expect(searched).toEqual([]);
    // Lets the callback of the already resolved navigation run before the next checks.
    await Promise.resolve();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/page-support');
    expect(searched).toEqual(['Quadra 4 Interface']);
  });

  it('a failed snapshot ends the busy state and can be retried', () => {
    // Read at each snapshot request, so switching it to false makes the retry succeed on the same
    // screen.
    let fail = true;
    const { detail } = setup(() => (fail ? throwError(() => httpError(500, 'down')) : of({ videos: videos(1) })));
    detail.ngOnInit();
    expect(detail.loading).toBe(false);
    expect(detail.loadError).toBe('down');
    // A failed load must not look like a product without content, so the error rules out the
    // knowledge-base offer.
    expect(detail.showsNothing).toBe(false);
    fail = false;
    detail.loadSnapshot();
    expect(detail.loadError).toBeUndefined();
    expect(detail.videos.length).toBe(1);
  });

  it('a deep link to a product not yet loaded finds it by its route id', () => {
    const { detail, service } = setup(() => of({ videos: [] }), false);
    detail.ngOnInit();
    expect(service.getProducts).toHaveBeenCalled();
    // The snapshot is requested by the route id and does not depend on the product being known.
    expect(service.getProductSnapshot).toHaveBeenCalledWith(7);
    expect(detail.title).toBe('Found Later');
  });

  // Three documents fit on the screen, so the button begins with the fourth.
  it.each([
    [3, undefined],
    [4, 'View All (4)'],
  ])('documents: %i gives the button %s', (count, text) => expect(viewAllText(count)).toBe(text));
});
