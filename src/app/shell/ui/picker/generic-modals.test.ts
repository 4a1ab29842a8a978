import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicOverlays } from '../platform/ionic-overlays';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PdfComponent, isWebAddress } from '../pdf/pdf.component';
import { SelectListItemComponent } from '../select-list-item/select-list-item.component';
import { uiTestProviders } from '../testing/ui-test-kit';
import { TextInputComponent } from '../text-input/text-input.component';
import { SharedModule } from '../../shared/shared.module';
import { PickerComponent } from './picker.component';

vi.mock('@ionic/angular/standalone', () => import('../testing/ionic-standalone.stub'));

describe('generic modals', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [SharedModule], providers: uiTestProviders() });
    dismiss = (TestBed.inject(IonicOverlays) as unknown as { dismissModal: ReturnType<typeof vi.fn> }).dismissModal;
  });

  function open<T extends { context?: unknown }>(type: new (...a: any[]) => T, context: unknown): ComponentFixture<T> {
    const fixture = TestBed.createComponent(type);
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
    f.componentInstance.wheelChanged(2);
    click(f, 'kvr-shadow-button button');
    const g = open(PickerComponent, { items: ['a', 'b'], selectedIndex: 1 });
    click(g, 'kvr-shadow-button button');
    expect(dismiss.mock.calls).toEqual([['mp3'], ['aiff'], ['b']]);
  });

  it('list chooser answers the text, the item, the whole record, or false', () => {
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
    await f.whenStable();
    const field = f.nativeElement.querySelector('textarea') as HTMLTextAreaElement;
    expect(field.value).toBe('Memo 1');
    field.value = '';
    field.dispatchEvent(new Event('input'));
    click(f, 'kvr-shadow-button button');
    const g = open(TextInputComponent, {});
    click(g, 'kvr-shadow-button button');
    expect(dismiss.mock.calls).toEqual([[''], [undefined]]);
  });

  it('pdf view shows only the busy indicator without an address, and offers a close', () => {
    const f = open(PdfComponent, {});
    expect([!!f.nativeElement.querySelector('iframe'), !!f.nativeElement.querySelector('ion-spinner')]).toEqual([
      false,
      true,
    ]);
    click(f, '.pdf-close');
    expect(dismiss).toHaveBeenCalledTimes(1);

    const g = open(PdfComponent, { pdfUrl: 'https://cdn.example.test/manual.pdf' });
    const frame = g.nativeElement.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.classList.contains('collapsed')).toBe(true);
    frame.dispatchEvent(new Event('load'));
    g.detectChanges();
    expect([frame.classList.contains('collapsed'), g.componentInstance.loadingPdf]).toEqual([false, false]);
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
    for (const [url, ok] of table) expect([url, isWebAddress(url)]).toEqual([url, ok]);
    const f = open(PdfComponent, { pdfUrl: 'javascript:alert(1)' });
    expect(f.nativeElement.querySelector('iframe')).toBeNull();
  });
});
