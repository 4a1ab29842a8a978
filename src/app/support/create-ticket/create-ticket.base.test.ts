/*
 * Exercises the ticket form's logic through a bare subclass and fake services, without rendering a
 * template. setup() builds a form whose fields are already loaded, and its pick() helper makes a
 * choice the way the form expects it: open a picker, then emit a label. The tests follow a ticket
 * from the labels and picks through the check in submit() to the request and its possible replies.
 */
import { of, Subject, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA, failure, fakeApp, fakeHelper, fakeSupportService, fakeWindow } from '../testing/support-fakes';
import { CreateTicketBaseComponent, MISSING_CHOICE_TEXT, PickerKind, ticketChoices } from './create-ticket.base';

/**
 * The base class is abstract but leaves no member open, so an empty subclass is enough to create
 * one.
 */
class TestForm extends CreateTicketBaseComponent {}

/**
 * The audio field carries the edge cases: a name without "::", two names with the same last part,
 * and one that differs from them by case alone. The field titled 'Subject' belongs to none of the
 * four lists and has to be skipped.
 */
const FIELDS = {
  ticket_fields: [
    { id: 1, title: 'Country Of Origin', custom_field_options: [{ name: 'Europe::Germany', value: 'de' }] },
    {
      id: 4,
      title: 'Audio Software',
      custom_field_options: [
        { name: 'DAW::velumo', value: 'v-lower' },
        { name: 'DAW::Velumo', value: 'v' },
        { name: 'Other::Velumo', value: 'v2' },
        { name: 'Ableton', value: 'a' },
      ],
    },
    { id: 3, title: 'Product', custom_field_options: [{ name: 'Software::Velumo 7 Pro', value: 'v7' }] },
    { id: 2, title: 'Computer Operating System', custom_field_options: [{ name: 'macOS::Sonoma', value: 'mac' }] },
    { id: 9, title: 'Subject', custom_field_options: [{ name: 'x', value: 'x' }] },
  ],
};

describe('CreateTicketBaseComponent', () => {
  function setup() {
    const support = fakeSupportService();
    // Has to be set before ngOnInit(), which loads the fields at once. of() replies synchronously,
    // so the lists are filled when setup() returns.
    support.getTicketFields.mockReturnValue(of(FIELDS));
    const app = fakeApp();
    const win = fakeWindow();
    const form = new TestForm(fakeUserService(ADA), support, app as never, win as never, fakeHelper());
    form.ngOnInit();
    // Both steps are needed: without showPicker() no list is marked as open and the label would be
    // dropped.
    const pick = (kind: string, label: string) => {
      form.showPicker(kind as PickerKind);
      app.filterablePickerItemSelected$.next(label);
    };
    return { form, support, app, win, pick };
  }

  it('labels each option by its last "::" part, sorted by code units whatever the field order', () => {
    const choices = ticketChoices(FIELDS);
    // Upper-case letters have lower code units than lower-case ones ('V' is 86, 'v' is 118), so
    // the lower-case label comes last. The shared label is listed twice.
    expect(choices.audio.labels).toEqual(['Ableton', 'Velumo', 'Velumo', 'velumo']);
    // The later option keeps a label both share.
    expect(choices.audio.options['Velumo'].value).toBe('v2');
    // The operating system field stands fourth in FIELDS and still gives id 2: the title decides,
    // not the position.
    expect([choices.country.fieldId, choices.os.fieldId, choices.products.fieldId]).toEqual([1, 2, 3]);
  });

  it('gives a pick to the picker that is open only; a picker closed without a pick changes nothing', () => {
    const { form, app } = setup();
    form.showPicker('country');
    expect(app.showFilterablePicker).toHaveBeenCalledWith(['Germany']);
    // Closed without a pick, then the product picker:
    form.showPicker('products');
    // The second showPicker() replaced 'country' as the open list, so this label goes to the
    // products.
    app.filterablePickerItemSelected$.next('Velumo 7 Pro');
    expect(form.selectedCountry).toBe('');
    expect(form.selectedProduct).toBe('Velumo 7 Pro');
    // The pick before closed the list, so even a valid country label now has nowhere to go.
    app.filterablePickerItemSelected$.next('Germany');
    expect(form.selectedCountry).toBe('');
  });

  it('with three of four choices alerts and sends nothing', () => {
    const { form, support, win, pick } = setup();
    pick('country', 'Germany');
    pick('products', 'Velumo 7 Pro');
    pick('os', 'Sonoma');
    // The audio list has no selection and so no option behind it, which alone is enough to stop
    // the request.
    form.submit();
    expect(win.alerts).toEqual([MISSING_CHOICE_TEXT]);
    expect(support.submitTicket).not.toHaveBeenCalled();
  });

  it('sends the fields in their order, reports the ticket on its reply even when the lists fail, and sends once', () => {
    const { form, support, pick } = setup();
    for (const [kind, label] of [
      ['country', 'Germany'],
      ['products', 'Velumo 7 Pro'],
      ['os', 'Sonoma'],
      ['audio', 'Ableton'],
    ])
      pick(kind, label);
    // A Subject keeps the request open until the test replies, so the second submit() runs while
    // submitting is still true.
    const reply$ = new Subject<unknown>();
    support.submitTicket.mockReturnValue(reply$);
    support.getOpenTickets.mockReturnValue(throwError(() => new Error('down')));
    const created: number[] = [];
    support.ticketCreated$.subscribe((id: number) => created.push(id));
    form.submit();
    form.submit();
    expect(support.submitTicket).toHaveBeenCalledTimes(1);
    // The custom fields come as operating system, product, country and audio, although the picks
    // were made in another order.
    expect(support.submitTicket.mock.calls[0][0]).toEqual({
      subject: '',
      body: '',
      name: 'Ada Lindqvist',
      custom_fields: [
        { id: 2, value: 'mac' },
        { id: 3, value: 'v7' },
        { id: 1, value: 'de' },
        { id: 4, value: 'a' },
      ],
    });
    reply$.next({ id: 5001 });
    // The reply alone sets ticketCreated; loading is cleared in finalize, which needs the
    // completion.
    reply$.complete();
    expect(form.ticketCreated).toBe(true);
    expect(created).toEqual([5001]);
    expect(support.getOpenTickets).toHaveBeenCalledWith(true);
    expect(form.loading).toBe(false);
  });

  it('an empty reply brings the form back as typed; a failure says so', () => {
    const { form, support, win, pick } = setup();
    for (const [kind, label] of [
      ['country', 'Germany'],
      ['products', 'Velumo 7 Pro'],
      ['os', 'Sonoma'],
      ['audio', 'Ableton'],
    ])
      pick(kind, label);
    form.ticketArgs.subject = 'Crash';
    // An object without keys counts as an empty reply. The picks survive it, which is why the next
    // submit() passes the check without choosing again.
    support.submitTicket.mockReturnValueOnce(of({}));
    form.submit();
    expect(form.ticketCreated).toBe(false);
    expect(form.ticketArgs.subject).toBe('Crash');
    support.submitTicket.mockReturnValueOnce(failure('The help desk is down.'));
    form.submit();
    expect(win.alerts).toEqual(['The help desk is down.']);
    expect(form.loading).toBe(false);
    expect(form.submitting).toBe(false);
  });

  it('a failed field load says so and can be retried', () => {
    const support = fakeSupportService();
    // The first call fails and the second delivers, so this test builds its own form instead of
    // using setup(), where the first load succeeds.
    support.getTicketFields.mockReturnValueOnce(failure('No connection.')).mockReturnValueOnce(of(FIELDS));
    const form = new TestForm(fakeUserService(ADA), support, fakeApp() as never, fakeWindow() as never, fakeHelper());
    form.ngOnInit();
    expect([form.loading, form.fieldsError]).toEqual([false, 'No connection.']);
    form.loadFields();
    expect(form.listCountries).toEqual(['Germany']);
  });
});
