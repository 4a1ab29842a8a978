import { Shipment } from '../order.models';

// Tracking pages of the carriers the shop ships with, by the shipper's name in lower case.
const CARRIERS: Record<string, (n: string) => string> = {
  ups: (n) => `https://www.ups.com/track?tracknum=${n}`,
  fedex: (n) => `https://www.fedex.com/fedextrack/?trknbr=${n}`,
  usps: (n) => `https://tools.usps.com/go/TrackConfirmAction?tLabels=${n}`,
  dhl: (n) => `https://www.dhl.com/global-en/home/tracking.html?tracking-id=${n}`,
};

/** Where "track your package" leads: the carrier's tracking page, or a web search for the number. */
export function trackingAddress(shipment: Shipment): string | undefined {
  const number = shipment.tracking_number?.trim();
  if (!number) return undefined;
  const code = encodeURIComponent(number);
  const shipper = (shipment.shipper ?? '').trim();
  const carrier = CARRIERS[shipper.toLowerCase().replace(/[^a-z]/g, '')];
  if (carrier) return carrier(code);
  return `https://duckduckgo.com/?q=${encodeURIComponent(`${shipper} ${number}`.trim())}`;
}
