import { Injectable } from '@angular/core';
import { EMPTY, Observable, of, Subject } from 'rxjs';
import { catchError, map, switchMap } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { UserService } from '../core/user/user.service';
import { BillingApiService } from './billing-api.service';
import { round2, utcDate } from './checkout-pricing';
import { taxRequest } from './checkout-requests';
import { BillingInfo, TaxReply } from './checkout.models';
import { CheckoutState } from './checkout.state';

/** One tax calculation as it was sent: the reply is about this address and price, not the current ones. */
interface TaxJob {
  request: ReturnType<typeof taxRequest>;
  billing: BillingInfo;
  price: number;
  taxIncluded: boolean;
}

type TaxResult = { job: TaxJob; reply: TaxReply | null } | { job: TaxJob; error: unknown };

/** Tax of the billing address and the total to pay. */
@Injectable({ providedIn: 'root' })
export class CheckoutTaxService {
  // A newer calculation replaces the one before it, so an older reply that arrives late is dropped.
  private readonly jobs$ = new Subject<TaxJob | null>();

  constructor(
    private state: CheckoutState,
    private api: BillingApiService,
    private userService: UserService,
    private helper: HelperService,
  ) {
    this.jobs$.pipe(switchMap((job) => (job ? this.send(job) : EMPTY))).subscribe((result) => this.settle(result));
  }

  /** Asks for the tax of the billing address when it is complete enough, then sets the total. */
  setChargedMessage(): void {
    const s = this.state;
    const upgrade = s.vlmPlusPrices.hybrid_upgrade;
    if (s.isPlanChange && !(s.membershipPricesLoaded || upgrade)) return;
    const b = s.billingInfo;
    s.isTaxIncluded = !s.currencyIsConverted && b.country !== 'US';
    const price = s.isPlanChange ? upgrade?.price : (s.selectedPrice?.price ?? s.selectedProduct?.price);
    if (!b.zip || price === undefined || price === null) {
      this.setTotalAmountPayable();
      s.loadingPrices = false;
      return;
    }
    const discount = s.couponData ? s.couponData['coupons-total'] : 0;
    const amount = (s.isPlanChange ? price : price - discount).toFixed(2);
    if (b.country === 'US' && (!b.state || !(b.state in (this.userService.stateMap ?? {})))) return;
    if (!s.allFieldsPresent()) {
      this.setTotalAmountPayable();
      s.loadingPrices = false;
      return;
    }
    s.loadingPrices = true;
    s.calculatingTax = true;
    if (s.isPlanChange && s.selectedVLMPlusPlan === 'monthly') {
      // Nothing is charged now; a calculation still on its way is moot.
      this.jobs$.next(null);
      s.taxCalculated = 0;
      s.totalCharge = 0;
      s.loadingPrices = false;
      s.calculatingTax = false;
      this.setTotalAmountPayable();
      return;
    }
    this.jobs$.next({
      request: taxRequest(b, amount, s.isTaxIncluded, s.activeCurrency, environment.tax, utcDate()),
      billing: { ...b },
      price,
      taxIncluded: s.isTaxIncluded,
    });
  }

  /** The total to pay: the taxed charge or the price, less the discount (none in a plan change). */
  setTotalAmountPayable(): number {
    const s = this.state;
    const charged = s.totalCharge && !s.isTaxIncluded ? s.totalCharge : 0;
    let base: number;
    if (s.isPlanChange) {
      const level = Number(this.userService.subDetails?.subscription?.subscription_levels_id);
      if (s.selectedVLMPlusPlan === 'monthly' || level === 2) base = 0;
      else base = charged || (s.vlmPlusPrices.hybrid_upgrade?.price ?? 0);
    } else if (s.isMembershipCheckout) {
      base = charged || (s.selectedPrice?.price ?? 0);
    } else {
      base = charged || (s.selectedProduct?.price ?? 0);
    }
    let discount = 0;
    if (!s.isPlanChange) {
      if (s.couponData) discount = Number(s.couponData['coupons-total']) || 0;
      else if ((s.couponApplied?.amount_off ?? 0) > 0) discount = s.couponApplied!.amount_off;
    }
    s.total = round2(base - discount);
    return s.total;
  }

  private send(job: TaxJob): Observable<TaxResult> {
    return this.api.calculateTax(job.request).pipe(
      map((reply) => ({ job, reply })),
      catchError((error) => of({ job, error })),
    );
  }

  private settle(result: TaxResult): void {
    const s = this.state;
    s.calculatingTax = false;
    if ('error' in result) {
      s.taxCalculated = 0;
      s.loadingPrices = false;
      this.setTotalAmountPayable();
      if (this.helper.retrieveErrorMessage(result.error) === 'Address not geocoded.') {
        s.fail('billing_info', 'Please double check your billing address.');
      }
      return;
    }
    const { job, reply } = result;
    if (!reply || (typeof reply === 'object' && !Object.keys(reply).length)) {
      // An empty answer ends the step too; the spinner must not stay on.
      s.loadingPrices = false;
      return;
    }
    s.taxedBillingInfo = job.billing;
    s.taxCalculated = Number(reply.totalTaxCalculated) || 0;
    s.totalCharge = job.taxIncluded ? 0 : round2(job.price + s.taxCalculated);
    s.loadingPrices = false;
    this.setTotalAmountPayable();
  }
}
