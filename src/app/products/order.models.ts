/** One item of an order. */
export interface OrderItem {
  product_id?: string | number;
  image_url?: string;
  name?: string;
}

export interface ShipmentStatus {
  pretty_status?: string;
  pretty_date?: string;
}

export interface Shipment {
  shipper?: string;
  tracking_number?: string;
  statuses?: ShipmentStatus[];
}

/** One shop order as the orders API gives it. */
export interface ShopOrder {
  id: string | number;
  title?: string;
  reference_number?: string;
  /** The order date as display text. */
  timestamp?: string;
  amount?: string | number;
  currency?: string;
  invoice_url?: string;
  details?: OrderItem[];
  shipments?: Shipment[];
}

/** What the shop web view reports after a finished order: the choice made, or a bought membership. */
export type OrderPlacedChoice = 'View My Orders' | 'View My Products' | 'Continue Shopping' | 'Orbela Purchased';
