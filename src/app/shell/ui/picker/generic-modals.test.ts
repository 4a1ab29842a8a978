/*
 * Opens the picker, list chooser, text input and PDF modals directly through TestBed and checks
 * what each hands to dismissModal. That method is a mock, so a modal stays on the page after
 * answering and one test can collect several answers in order. The PDF tests also replace fetch
 * and the object URL functions, then follow a document from the request through the frame's load
 * event to its release. fetchPdf and isWebAddress are tested on their own too.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicOverlays } from '../platform/ionic-overlays';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchPdf, PdfComponent, isWebAddress } from '../pdf/pdf.component';
import { SelectListItemComponent } from '../select-list-item/select-list-item.component';
import { uiTestProviders } from '../testing/ui-test-kit';
import { TextInputComponent } from '../text-input/text-input.component';
import { SharedModule } from '../../shared/shared.module';
import { PickerComponent } from './picker.component';

vi.mock('@ionic/angular/standalone', () => import('../testing/ionic-standalone.stub'));

// The document tests wait on timers, which lets Ionic finish loading the picker, which looks for this.
(window as { IntersectionObserver?: unknown }).IntersectionObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

describe('generic modals', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [SharedModule], providers: uiTestProviders() });
    // The overlay service is a stub from the test providers, hence the cast; its mock is fetched
    // anew for each test.
    dismiss = (TestBed.inject(IonicOverlays) as unknown as { dismissModal: ReturnType<typeof vi.fn> }).dismissModal;
  });

  function open<T extends { context?: unknown }>(type: Type<T>, context: unknown): ComponentFixture<T> {
    const fixture = TestBed.createComponent(type);
    // The context has to be set before the first detectChanges, which runs ngOnInit; the PDF view
    // reads its address there and starts loading at once.
    fixture.componentInstance.context = context;
    fixture.detectChanges();
    return fixture;
  }
  const click = (f: ComponentFixture<unknown>, sel: string) =>
    (f.nativeElement.querySelector(sel) as HTMLElement).click();

  it('picker answers the first item when untouched, else the wheel row', () => {
    const f = open(PickerComponent, { items: ['mp3', 'wav', 'aiff'] });
    expect(f.componentInstance.selectedIndex).toBe(0);
    click(f, 'kvr-shadow-button button');
    // Stands in for turning the wheel to the third row, so the next tap answers 'aiff'.
    f.componentInstance.wheelChanged(2);
    click(f, 'kvr-shadow-button button');
    const g = open(PickerComponent, { items: ['a', 'b'], selectedIndex: 1 });
    click(g, 'kvr-shadow-button button');
    expect(dismiss.mock.calls).toEqual([['mp3'], ['aiff'], ['b']]);
  });

  it('list chooser answers the text, the item, the whole record, or false', () => {
    // An entry with an empty item is answered as the whole record, unlike 'Drums', which answers
    // its item.
    const record = { title: 'No item', item: '' };
    const f = open(SelectListItemComponent, { items: ['Folder A', { title: 'Drums', item: { id: 4 } }, record] });
    const buttons = [...f.nativeElement.querySelectorAll('.select-entry')] as HTMLElement[];
    expect(buttons.map((b) => b.textContent)).toEqual(['Folder A', 'Drums', 'No item']);
    buttons.forEach((b) => b.click());
    click(f, '.select-close');
    expect(dismiss.mock.calls).toEqual([['Folder A'], [{ id: 4 }], [record], [false]]);
  });

  it('text input starts with the given text and answers the field', async () => {
    const f = open(TextInputComponent, { text: 'Memo 1' });
    // Lets pending asynchronous work finish before the field's value is read.
    await f.whenStable();
    const field = f.nativeElement.querySelector('textarea') as HTMLTextAreaElement;
    expect(field.value).toBe('Memo 1');
    field.value = '';
    // Setting value from script fires no event, so the input event is sent by hand for the
    // component to notice the change.
    field.dispatchEvent(new Event('input'));
    click(f, 'kvr-shadow-button button');
    // With no text given and the field untouched, the answer is undefined, distinct from the '' of
    // a cleared field.
    const g = open(TextInputComponent, {});
    click(g, 'kvr-shadow-button button');
    expect(dismiss.mock.calls).toEqual([[''], [undefined]]);
  });

  describe('pdf view', () => {
    // Builds a new Response on each call, because a body can be read only once.
    const pdfAnswer = () =>
      new Response(new Uint8Array([37, 80, 68, 70]), { headers: { 'content-type': 'application/pdf' } });
    // Waits until load() has an outcome, then renders it. A failure clears loadingPdf, but a
    // success leaves it true until the frame reports its load, so a set safeUrl has to count as
    // finished too.
    const settle = async (f: ComponentFixture<unknown>) => {
      await vi.waitFor(() =>
        expect((f.componentInstance as PdfComponent).loadingPdf && !(f.componentInstance as PdfComponent).safeUrl).toBe(
          false,
        ),
      );
      f.detectChanges();
    };
    const text = (f: ComponentFixture<unknown>) => (f.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');

    beforeEach(() => {
      URL.createObjectURL = vi.fn(() => 'blob:local/doc-1');
      URL.revokeObjectURL = vi.fn();
    });
    // Puts the real fetch back, so one test's stub does not reach the next.
    afterEach(() => vi.unstubAllGlobals());

    it('shows the fetched document once the frame has loaded it', async () => {
      // The stub must be in place before open(), since that starts the request. fetchPdf looks up
      // the global fetch when it is called, so it picks the stub up.
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => pdfAnswer()),
      );
      const g = open(PdfComponent, { pdfUrl: 'https://cdn.example.test/Velumo 7 Manual.pdf' });
      await settle(g);
      const frame = g.nativeElement.querySelector('iframe') as HTMLIFrameElement;
      // The frame already has its address but stays collapsed behind the spinner until its load
      // event.
      expect([frame.getAttribute('src'), frame.classList.contains('collapsed')]).toEqual(['blob:local/doc-1', true]);
      frame.dispatchEvent(new Event('load'));
      g.detectChanges();
      expect([frame.classList.contains('collapsed'), g.componentInstance.loadingPdf]).toEqual([false, false]);
      // Destroying the component must revoke the object URL, which otherwise keeps the document's
      // bytes in memory.
      g.destroy();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:local/doc-1');
    });

    it('says a missing document could not be opened, never showing the error body, and closes', async () => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => Response.json({ error: 'not_found', message: 'No such file' }, { status: 404 })),
      );
      // Two ways to be refused: the first address gets the 404 answer, while the empty context has
      // no address and fails before any request.
      for (const context of [{ pdfUrl: 'https://cdn.example.test/gone.pdf' }, {}]) {
        const f = open(PdfComponent, context);
        await settle(f);
        expect(f.nativeElement.querySelector('iframe')).toBeNull();
        expect(f.nativeElement.querySelector('ion-spinner')).toBeNull();
        expect(text(f)).toContain('This document could not be opened.');
        expect(text(f)).not.toContain('not_found');
        expect(text(f)).not.toContain('Try Again');
        // A refusal offers no Try Again, so the first .pdf-action is Close; one tap per context
        // gives the two dismissals.
        click(f, '.pdf-action');
      }
      expect(dismiss).toHaveBeenCalledTimes(2);
    });

    it('offers another try when the host could not be reached', async () => {
      // Only the first request rejects, so the second attempt succeeds.
      const fetcher = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(pdfAnswer());
      vi.stubGlobal('fetch', fetcher);
      const f = open(PdfComponent, { pdfUrl: 'https://cdn.example.test/manual.pdf' });
      await settle(f);
      expect(text(f)).toContain('This document could not be opened.');
      click(f, '.pdf-action.primary');
      // The click has already set loadingPdf back to true with safeUrl still unset, so this really
      // waits for the second request.
      await settle(f);
      expect(f.nativeElement.querySelector('iframe')).not.toBeNull();
      expect(fetcher).toHaveBeenCalledTimes(2);
    });

    // The second and third answers have status 200 and are refused by content type alone. The 503
    // counts as unreachable, as every status from 500 up does, and so may be tried again.
    it.each([
      [new Response('x', { status: 404 }), 'refused'],
      [new Response('<html>Not found</html>', { headers: { 'content-type': 'text/html' } }), 'refused'],
      [Response.json({ error: 'not_found' }), 'refused'],
      [new Response('busy', { status: 503 }), 'unreachable'],
    ])('an answer %# is not shown as a document', async (answer, failure) => {
      // Passes its own fetcher, so the global fetch is not involved.
      await expect(fetchPdf('https://a.test/x.pdf', async () => answer)).resolves.toBe(failure);
    });
  });

  it('pdf view loads web addresses only', () => {
    const table: [unknown, boolean][] = [
      ['https://a.test/x.pdf', true],
      ['http://a.test/x.pdf', true],
      ['javascript:alert(1)', false],
      ['data:application/pdf;base64,AAAA', false],
      ['', false],
      [undefined, false],
    ];
    // The address is part of the compared pair, so a failing row names itself.
    for (const [url, ok] of table) expect([url, isWebAddress(url)]).toEqual([url, ok]);
    const f = open(PdfComponent, { pdfUrl: 'javascript:alert(1)' });
    // No settling is needed: a refused address skips the await in load(), so the failure is set
    // before the first render.
    expect(f.nativeElement.querySelector('iframe')).toBeNull();
  });
});
