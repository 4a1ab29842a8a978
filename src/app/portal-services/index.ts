// What other rooms may use of the portal services.
export { CheckoutService } from './checkout.service';
