/*
 * Takes a product key, or a serial number with a purchase date, checks it, sends it to the product
 * service and then looks for the new product in the reloaded list. performRegister() drives this:
 * while registering is true neither the form nor the success view shows, and afterwards
 * registerResponse decides between them. A refusal or failure does not set registerResponse, so
 * the form returns with what was typed. Subclasses supply close() and openProduct(), which
 * viewRegisteredProduct() uses in that order with a delay between.
 */
import { Directive } from '@angular/core';
import dayjs from 'dayjs';
import { catchError, map, Observable, of, switchMap, takeUntil } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../../shell/base/base.component';
import { RegisteredProduct, RegistrationReply } from '../product.models';
import { ProductService } from '../product.service';

export type RegisterType = 'software' | 'hardware' | 'guitar';

export const SERIAL_LOCATIONS_TEXT =
  'Common Orvalen serial number locations are most often on the bottom (mixers, interfaces, preamps, channel strips, monitoring products) or back (monitor and PA speakers) of the product.';
export const PRODUCT_KEY_LOCATION_TEXT =
  'Your product key is in the e-mail that confirmed your purchase, and in the order details of your Orvalen account.';
export const REQUIRED_FIELDS_TEXT = 'Please enter all required fields.';
export const FUTURE_PURCHASE_TEXT = 'The purchase date cannot be in the future.';

/** The required-fields alert, naming the fields still empty. */
export function missingFieldsText(missing: string[]): string {
  // The slice drops the closing full stop so the names can follow: ['Product key'] gives "Please
  // enter all required fields: Product key." The constant must therefore keep ending in one.
  return `${REQUIRED_FIELDS_TEXT.slice(0, -1)}: ${missing.join(', ')}.`;
}
export const PRODUCTS_TAB = 1;
export const VIEW_PRODUCT_DELAY_MS = 300;

/** The serial as the API matches it: without the "_" and "-" people type from the label. */
export function serialNumberOf(typed: string): string {
  // The g flag removes all the marks, not just the first: AB-12_3 becomes AB123. Spaces inside and
  // letter case stay as typed.
  return typed.replace(/[_-]/g, '');
}

/**
 * The reloaded list's entry for a registration: the reply's id as a product id first, then the
 * product that now holds that asset or licence id.
 */
export function findRegisteredProduct(
  reply: RegistrationReply,
  productMap: Record<string, RegisteredProduct>,
): RegisteredProduct | undefined {
  // Compared explicitly rather than by truthiness, so an id of 0 is kept. With no ids left, both
  // searches below find nothing.
  const ids = [reply.assetId, reply.licenseId].filter((v) => v !== undefined && v !== null && v !== '');
  for (const id of ids) if (productMap[String(id)]) return productMap[String(id)];
  // Ids can be numbers on one side and text on the other, so both are compared as strings: a held
  // 7000 matches a reply's '7000'. A product without assetIds holds nothing.
  const held = (p: RegisteredProduct) => ids.some((id) => (p.assetIds ?? []).map(String).includes(String(id)));
  return Object.values(productMap).find((p) => p && held(p));
}

/** Product registration: by product key (software) or by serial number and purchase date (hardware). */
@Directive()
export abstract class RegisterProductBaseComponent extends BaseComponent {
  loading = false;
  loadingRegister = false;
  selectedType: RegisterType;

  softwareProductKey = '';
  hardwareProductKey = '';
  dateRegistered: Date | undefined;
  /**
   * The trimmed key or serial of the latest attempt, written by performRegister(); the two input
   * fields keep the text as typed.
   */
  productKey = '';
  registering = false;
  registerResponse: RegistrationReply | undefined;
  registeredProduct: RegisteredProduct | undefined;
  readonly registerCategories = ['Software', 'Hardware'];

  constructor(
    userService: UserService,
    protected productService: ProductService,
    protected app: AppService,
    protected windowService: WindowService,
    protected helper: HelperService,
  ) {
    super(userService);
    // performRegister() tests for 'software' alone, so 'guitar' takes the path that needs a serial
    // number and a date.
    this.selectedType = environment.features.registerBrantelProducts ? 'guitar' : 'software';
  }

  /** The success view: shown once a registration went through, whether or not the list has the product yet. */
  get registered(): boolean {
    return !!this.registerResponse && !this.registering;
  }

  get showForm(): boolean {
    return !this.registering && !this.registerResponse;
  }

  changedRegisterType(index: number): void {
    // Any index other than 1 means software, NaN included. The order has to match
    // registerCategories.
    this.selectedType = index === 1 ? 'hardware' : 'software';
  }

  whereFindSerial(): void {
    void this.windowService.alert(this.selectedType === 'hardware' ? SERIAL_LOCATIONS_TEXT : PRODUCT_KEY_LOCATION_TEXT);
  }

  /** The last day a purchase can have been made: today. */
  get latestPurchaseDate(): Date {
    // The end of the day rather than the present moment, so a purchase dated at any hour today
    // passes the check in performRegister().
    return dayjs().endOf('day').toDate();
  }

  performRegister(): void {
    // Ignores a second tap while a request is running. The flag is set only after the checks
    // below, so a failed check leaves the form usable.
    if (this.registering) return;
    const software = this.selectedType === 'software';
    this.productKey = (software ? this.softwareProductKey : this.hardwareProductKey).trim();
    // Each slot is '' when its field is filled and the field's name when it is not. A serial
    // without a date gives ['', 'Purchase date'], and the empty slot is filtered out for the
    // alert.
    const missing = software
      ? [this.productKey ? '' : 'Product key']
      : [this.productKey ? '' : 'Serial number', this.dateRegistered ? '' : 'Purchase date'];
    if (missing.some(Boolean)) {
      void this.windowService.alert(missingFieldsText(missing.filter(Boolean)));
      return;
    }
    let request$: Observable<RegistrationReply>;
    if (software) {
      request$ = this.productService.registerSoftware(this.productKey);
    } else {
      if (this.dateRegistered! > this.latestPurchaseDate) {
        void this.windowService.alert(FUTURE_PURCHASE_TEXT);
        return;
      }
      const date = dayjs(this.dateRegistered).format('MM/DD/YYYY');
      // Sends the serial in both forms: typed as " AB-12_3 ", it goes out as AB123 first and as
      // the trimmed AB-12_3 last.
      request$ = this.productService.registerHardware(serialNumberOf(this.productKey), date, this.productKey);
    }
    this.registering = true;
    request$
      .pipe(
        switchMap((reply) => {
          // The array makes switchMap emit the refusal as it is, with no reload, no stored
          // response and no productRegistered$ event.
          if (reply?.result === 'error') return [reply];
          if (software) this.userService.getUserDetails(true);
          // The product is registered even when the reload fails; the success still shows.
          return this.productService.getProducts().pipe(
            catchError(() => of(null)),
            map(() => {
              // Runs after the reload so the search sees the current map. After a failed reload
              // the null from catchError leads here too, and the map is searched as it stands.
              this.registeredProduct = findRegisteredProduct(reply, this.productService.productMap);
              this.registerResponse = reply;
              this.productService.productRegistered$.emit(reply);
              return reply;
            }),
          );
        }),
        takeUntil(this.destroy$),
      )
      .subscribe({
        next: (reply) => {
          // On success registerResponse is already stored by now, so clearing the flag leads
          // straight to the success view.
          this.registering = false;
          if (reply?.result === 'error')
            void this.windowService.alert(reply.message_plain || this.helper.retrieveErrorMessage(reply));
        },
        error: (err) => {
          this.registering = false;
          void this.windowService.alert(this.helper.retrieveErrorMessage(err));
        },
      });
  }

  viewRegisteredProduct(): void {
    const product = this.registeredProduct;
    this.close();
    // Without a matched product the view just closes and the tab stays as it was.
    if (!product) return;
    this.app.selectedTab = PRODUCTS_TAB;
    this.windowService.setTimeout(() => this.openProduct(product.id), VIEW_PRODUCT_DELAY_MS);
  }

  scanBarcode(): void {
    void this.windowService.alert('Scanning is not available on this device. Please enter the serial number below.');
  }

  /**
   * viewRegisteredProduct() goes on after this returns, so the instance must stay usable until the
   * delayed openProduct() has run.
   */
  abstract close(): void;
  /** Opens the product's detail inside the products tab. */
  protected abstract openProduct(id: number): void;
}
