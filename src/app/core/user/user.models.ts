/** The signed-in account as the main API returns it from "user". */
export interface UserRecord {
  id: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  username?: string;
  photoURL?: string;
  cover_photo?: string;
  lastUpdated?: string | number;
  description?: string;
  phone?: string;
  webSiteURL?: string;
  birthDay?: string | number;
  birthMonth?: string | number;
  birthYear?: string | number;
  active_subscription?: boolean;
  createdTime?: string | number;
  active?: boolean;
  is_dealer?: boolean;
  is_orbela_admin?: boolean;
  groups?: Array<{ name: string }>;
  theme?: string;
  language_code?: string;
  push_token?: string;
  firebase_token?: string;
  cached_product_ids?: string;
  detectedCountry?: string;
  stripe_id?: string;
  stripe_customer?: StripeCustomerRecord;
  subscription?: SubscriptionRecord;
  shopper_data?: ShopperRecord;
  /** The community's connection records; the community feature owns their shape. */
  connections?: unknown[];
  /** A record that carries `name` is a partial view and is never written to storage. */
  name?: string;
  [field: string]: unknown;
}

/** The membership on the account, as far as the app reads it. */
export interface SubscriptionRecord {
  id?: string | number;
  subscription_levels_id?: string | number;
  provider?: string;
  type?: string;
  status?: string;
  start_date?: string | number;
  end_date?: string | number;
  [field: string]: unknown;
}

/** A postal address as the payment provider keeps it. */
export interface CustomerAddress {
  line1?: string;
  country?: string;
  city?: string;
  state?: string;
  postal_code?: string;
}

/** The payment provider's customer record. */
export interface StripeCustomerRecord {
  id?: string;
  address?: CustomerAddress;
  [field: string]: unknown;
}

/** A saved payment method as the account API lists it. */
export interface SavedPaymentMethod {
  id: string;
  card?: { country?: string; brand?: string; [field: string]: unknown };
  billing_details?: { name?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** The account's storage figures; only passed on, never read field by field here. */
export type StorageDetails = Record<string, unknown>;

/** The current user, or false / absent while nobody is signed in. */
export type CurrentUser = UserRecord | false | null | undefined;

export interface UserMetadata {
  products_seen: Record<string, unknown>;
  orbela_announcements: Record<string, true>;
  [field: string]: unknown;
}

export interface ShopperCard {
  'billing-contact-info'?: { country?: string; [field: string]: unknown };
  'credit-card'?: { 'issuing-bank'?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** The earlier payment provider's shopper record, as far as the app touches it. */
export interface ShopperRecord {
  'payment-sources'?: {
    'credit-card-info'?: ShopperCard | ShopperCard[];
    [field: string]: unknown;
  };
  saved_cards?: ShopperCard[];
  email?: string;
  [field: string]: unknown;
}

export interface BadgeUsers {
  employees: UserRecord[];
  experts: UserRecord[];
  community_moderators: UserRecord[];
}

export interface BadgeUsersMap {
  employees: Record<string, UserRecord>;
  experts: Record<string, UserRecord>;
  community_moderators: Record<string, UserRecord>;
}

export type NotificationTopic = 'collaboration' | 'community';
export type NotificationClient = 'rollup' | 'mobile' | 'email' | 'email_if_no_push';

export type NotificationType =
  | 'collaboration_new_message'
  | 'collaboration_workspace_deleted'
  | 'collaboration_file_new_message'
  | 'collaboration_file_new_waveform_comment'
  | 'community_post_liked'
  | 'community_post_reply'
  | 'community_post_mention'
  | 'community_pinned_post_reply'
  | 'community_direct_message';

/** Body of POST "user/send-notification". */
export interface NotificationRequest {
  notification: {
    title: string;
    body: string;
    photo?: string;
    topics: NotificationTopic[];
    url?: string;
    button?: string;
    type: NotificationType | string;
    payload?: Record<string, unknown>;
  };
  user_ids: string[];
  clients: NotificationClient[];
}

export interface SaveUserReply {
  success?: boolean;
  user?: UserRecord;
  [field: string]: unknown;
}

export interface PaymentMethodsReply {
  payment_methods?: SavedPaymentMethod[];
  address?: CustomerAddress;
  [field: string]: unknown;
}

export interface SubscriptionDetailsReply {
  payment_methods?: SavedPaymentMethod[];
  storage_details?: StorageDetails;
  subscription?: SubscriptionRecord;
  stripe_customer?: StripeCustomerRecord;
  scheduled_stripe_subscription?: { id?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface SavedAddress {
  id?: string | number;
  street?: string;
  city?: string;
  state?: string;
  zipcode?: string;
  countryCode?: string;
  [field: string]: unknown;
}

/** The reply of "user/application-data", as far as the app reads it. */
export interface ApplicationDataReply {
  badgeUsers?: BadgeUsers;
  [field: string]: unknown;
}

/** The reply of "request-country". */
export interface CountryReply {
  ip?: string;
  country?: string;
  [field: string]: unknown;
}
