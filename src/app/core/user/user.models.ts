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
  stripe_customer?: any;
  subscription?: any;
  shopper_data?: ShopperRecord;
  connections?: any[];
  /** A record that carries `name` is a partial view and is never written to storage. */
  name?: string;
  [field: string]: any;
}

/** The current user, or false / absent while nobody is signed in. */
export type CurrentUser = UserRecord | false | null | undefined;

export interface UserMetadata {
  products_seen: Record<string, unknown>;
  orbela_announcements: Record<string, true>;
  [field: string]: any;
}

export interface ShopperCard {
  'billing-contact-info'?: { country?: string; [field: string]: any };
  'credit-card'?: { 'issuing-bank'?: string; [field: string]: any };
  [field: string]: any;
}

/** The earlier payment provider's shopper record, as far as the app touches it. */
export interface ShopperRecord {
  'payment-sources'?: {
    'credit-card-info'?: ShopperCard | ShopperCard[];
    [field: string]: any;
  };
  saved_cards?: ShopperCard[];
  email?: string;
  [field: string]: any;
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
    payload?: Record<string, any>;
  };
  user_ids: string[];
  clients: NotificationClient[];
}

export interface SaveUserReply {
  success?: boolean;
  user?: UserRecord;
  [field: string]: any;
}

export interface PaymentMethodsReply {
  payment_methods?: any[];
  address?: any;
  [field: string]: any;
}

export interface SubscriptionDetailsReply {
  payment_methods?: any[];
  storage_details?: any;
  subscription?: any;
  stripe_customer?: any;
  scheduled_stripe_subscription?: any;
  [field: string]: any;
}

export interface SavedAddress {
  id?: string | number;
  street?: string;
  city?: string;
  state?: string;
  zipcode?: string;
  countryCode?: string;
  [field: string]: any;
}
