/*
 * Runs the support ticket form: it loads the ticket fields, turns them into four pick lists,
 * collects the choices and sends the ticket. showPicker() records which list is open, and the next
 * label from the app service's picker stream is stored in that list. submit() translates the
 * selected labels back into option values and announces a created ticket on the support service's
 * ticketCreated$. The loading flag is shared by the field load and the submit.
 */
import { Directive, OnInit } from '@angular/core';
import { finalize, takeUntil } from 'rxjs';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../../shell/base/base.component';
import { NewTicketRequest, SupportTicket, TicketField, TicketFieldOption, TicketFieldsReply } from '../support.models';
import { SupportService } from '../support.service';

export type PickerKind = 'country' | 'products' | 'os' | 'audio';

export const MISSING_CHOICE_TEXT = 'Please choose a country, product, operating system and audio software.';

/** One of the form's four pick lists: its field, its labels and the option behind each label. */
export interface TicketChoice {
  /**
   * Stays undefined when the reply has no field with the matching title; submit() then counts the
   * choice as missing.
   */
  fieldId: number | undefined;
  labels: string[];
  options: Record<string, TicketFieldOption>;
  /**
   * The picked label, not the value that is sent; submit() looks up the option behind it.
   */
  selected: string;
}

/**
 * Titles are matched exactly, case and spaces included. A field renamed on the server drops out,
 * its list stays empty and the form cannot be sent.
 */
const FIELD_TITLES: Record<string, PickerKind> = {
  'Country Of Origin': 'country',
  'Computer Operating System': 'os',
  Product: 'products',
  'Audio Software': 'audio',
};

/**
 * A function and not a shared constant, because ticketChoices() fills the labels and options in
 * place and each list needs its own.
 */
const emptyChoice = (): TicketChoice => ({ fieldId: undefined, labels: [], options: {}, selected: '' });

/** The four pick lists of the fields reply; labels are the last "::" part, in code-unit order. */
export function ticketChoices(reply: TicketFieldsReply | null | undefined): Record<PickerKind, TicketChoice> {
  // All four entries exist from the start, so the getters and showPicker() work before the reply
  // and when a field is absent from it.
  const choices = { country: emptyChoice(), os: emptyChoice(), products: emptyChoice(), audio: emptyChoice() };
  for (const field of (reply?.ticket_fields ?? []) as TicketField[]) {
    const kind = FIELD_TITLES[field?.title];
    if (!kind) continue;
    const choice = choices[kind];
    choice.fieldId = field.id;
    for (const option of field.custom_field_options ?? []) {
      // 'Europe::Germany' becomes 'Germany', and a name without "::" stays whole. split() with
      // this separator gives at least one part, so pop() has something to return.
      const label = String(option.name ?? '')
        .split('::')
        .pop()!;
      // When two names end in the same part, the later option takes the key while the label is
      // still listed twice.
      choice.options[label] = option;
      choice.labels.push(label);
    }
    // Comparing with < keeps the order independent of the device's language; 'Zebra' comes before
    // 'apple'.
    choice.labels.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
  return choices;
}

/** The ticket form: subject, description and four choices, then the success view. */
@Directive()
export abstract class CreateTicketBaseComponent extends BaseComponent implements OnInit {
  choices = ticketChoices(undefined);
  ticketArgs = { subject: '', body: '' };
  loading = false;
  /** True from the submit until its reply: a second tap sends nothing. */
  submitting = false;
  ticketCreated = false;
  ticketResponse: SupportTicket | undefined;
  fieldsError: string | undefined;
  /** The pick list whose picker is open; a pick goes to it alone. */
  openPicker: PickerKind | undefined;

  constructor(
    userService: UserService,
    protected supportService: SupportService,
    protected app: AppService,
    protected windowService: WindowService,
    protected helper: HelperService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    // The stream delivers the picked item without saying which list it belongs to; openPicker
    // supplies that.
    this.app.filterablePickerItemSelected$.pipe(takeUntil(this.destroy$)).subscribe((item) => this.picked(item));
    this.loadFields();
  }

  get countryFieldID() {
    return this.choices.country.fieldId;
  }
  get osFieldID() {
    return this.choices.os.fieldId;
  }
  get productFieldID() {
    return this.choices.products.fieldId;
  }
  get audioSoftFieldID() {
    return this.choices.audio.fieldId;
  }

  get listCountries(): string[] {
    return this.choices.country.labels;
  }
  get listOperatingSystems(): string[] {
    return this.choices.os.labels;
  }
  get listProducts(): string[] {
    return this.choices.products.labels;
  }
  get listAudioSoftware(): string[] {
    return this.choices.audio.labels;
  }
  get selectedCountry(): string {
    return this.choices.country.selected;
  }
  get selectedOperatingSystem(): string {
    return this.choices.os.selected;
  }
  get selectedProduct(): string {
    return this.choices.products.selected;
  }
  get selectedAudioSoftware(): string {
    return this.choices.audio.selected;
  }

  loadFields(): void {
    this.loading = true;
    this.fieldsError = undefined;
    // finalize clears loading on success, on failure and when destroy$ ends the stream.
    this.supportService
      .getTicketFields()
      .pipe(
        finalize(() => (this.loading = false)),
        takeUntil(this.destroy$),
      )
      .subscribe({
        // Replaces all four lists together with their selections, so loading again discards
        // earlier picks.
        next: (reply) => (this.choices = ticketChoices(reply)),
        error: (err) => (this.fieldsError = this.helper.retrieveErrorMessage(err)),
      });
  }

  showPicker(kind: PickerKind): void {
    this.openPicker = kind;
    this.app.showFilterablePicker(this.choices[kind].labels);
  }

  private picked(item: unknown): void {
    const kind = this.openPicker;
    // Cleared before the check, so one opened picker takes one item: whatever follows, or is not a
    // string, changes nothing.
    this.openPicker = undefined;
    if (!kind || typeof item !== 'string') return;
    this.choices[kind].selected = item;
  }

  submit(): void {
    if (this.submitting) return;
    // This order is also the order of custom_fields in the request.
    const { os, products, country, audio } = this.choices;
    const chosen = [os, products, country, audio].map((c) => ({ id: c.fieldId, option: c.options[c.selected] }));
    // The non-null assertions on id and option further down rely on this check.
    if (chosen.some((c) => !c.option || c.id === undefined)) {
      void this.windowService.alert(MISSING_CHOICE_TEXT);
      return;
    }
    const user = this.user || undefined;
    const request: NewTicketRequest = {
      subject: this.ticketArgs.subject,
      body: this.ticketArgs.body,
      name: `${user?.firstName ?? ''} ${user?.lastName ?? ''}`,
      custom_fields: chosen.map((c) => ({ id: c.id!, value: c.option!.value })),
    };
    // Set before the call: a reply that arrives synchronously runs finalize at once, and flags set
    // afterwards would stay true.
    this.submitting = true;
    this.loading = true;
    this.supportService
      .submitTicket(request)
      .pipe(
        finalize(() => {
          this.submitting = false;
          this.loading = false;
        }),
        takeUntil(this.destroy$),
      )
      .subscribe({
        next: (reply) => {
          // An empty reply brings the form back with what was typed.
          if (!reply || typeof reply !== 'object' || !Object.keys(reply).length) return;
          this.ticketCreated = true;
          this.ticketResponse = reply;
          // Announced without waiting for the list reload below.
          this.supportService.ticketCreated$.next(reply.id);
          // The lists follow when they can; the ticket exists either way.
          this.supportService.getOpenTickets(true).subscribe({ error: () => undefined });
        },
        // Subject, description and picks are left as they are, so the user can send again.
        error: (err) => void this.windowService.alert(this.helper.retrieveErrorMessage(err)),
      });
  }
}
