const P = 'kvr.';

/** Every storage key the app and the portal's web build use; the stored key is "kvr." plus the name. */
export const StorageKeys = {
  TOKEN: `${P}user-token`,
  ACCESSTOKEN: `${P}user-accesstoken`,
  REFRESHTOKEN: `${P}user-refreshtoken`,
  IDTOKEN: `${P}user-idtoken`,
  TOKENEXPIRY: `${P}user-tokenexpiry`,
  USER: `${P}current-user`,
  THEME: `${P}theme`,
  LANGUAGE: `${P}language`,
  USER_STORAGE: `${P}user_storage`,
  USER_PAYMENT_METHODS: `${P}user_payment_methods`,
  SUBSCRIPTION_DETAILS: `${P}subscription_details`,
  BADGE_USERS: `${P}badge_users`,
  HASINITNOTIFICATIONS: `${P}hasinitnotifications`,
  DOWNLOADED_FILES: `${P}downloaded_files`,
  PRODUCTS: `${P}products`,
  PRODUCTIMAGESMAP: `${P}productimagesmap`,
  NEWS_UPDATES: `${P}news_updates`,
  ORDERS: `${P}orders`,
  EVENTS: `${P}events`,
  WORKSPACESCOLLABS: `${P}workspacescollabs`,
  WORKSPACEDETAILSMAP: `${P}workspacedetailsmap`,
  LOCALAUDIOFILES: `${P}localaudiofiles`,
  VIMEOFOLDERS: `${P}vimeofolders`,
  VIMEOVIDEOSBYFOLDER: `${P}vimeovideosbyfolder`,
  EXCHANGECATEGORIES: `${P}exchangecategories`,
  HAS_SETUP_COMMUNITY: `${P}has_setup_community`,
  COMMUNITY_PROFILE: `${P}community_profile`,
  AVAILABLE_SKILLS: `${P}available_skills`,
  USER_SKILLS: `${P}user_skills`,
  CONNECTIONS: `${P}connections`,
  BETA_FILTER_SETTINGS: `${P}beta_filter_settings`,
  ZD_CATEGORIES: `${P}zd_categories`,
  ZD_SECTIONS: `${P}zd_sections`,
  ZD_ARTICLES: `${P}zd_articles`,
  ZD_TICKETFIELDS: `${P}zd_ticketfields`,
  ZD_OPENTICKETS: `${P}zd_opentickets`,
  ZD_CLOSEDTICKETS: `${P}zd_closedtickets`,
  CHECKOUT_COMPLETED_DATA: `${P}checkout_completed_data`,

  // Used only by the portal's web build; kept so the table has one shape for both.
  LOCALE: `${P}locale`,
  REDIRECT_AFTER_LOGIN: `${P}redirect-to-after-login`,
  TRAINING: `${P}training`,
  EDUCATIONDATA: `${P}educationdata`,
  ADMINEDUCATIONDATA: `${P}admineducationdata`,
  EXCLUSIVECONTENT: `${P}exclusivecontent`,
  PRODUCTVIDEOS: `${P}productvideos`,
  PRODUCTDETAILSMAP: `${P}productdetailsmap`,
  PREFERSGRID: `${P}prefersgrid`,
  SORTGROUPBYTYPE: `${P}sortgroupbytype`,
  SORTDIRECTION: `${P}sortdirection`,
  SORTBY: `${P}sortby`,
  EXCHANGEPREFERSGRID: `${P}exchangeprefersgrid`,
  // Not the freshness map: that one lives under the raw key FRESHNESS_MAP_KEY.
  TIMESTAMPS: `${P}timestamps`,
  BETA_PROGRAMS: `${P}beta_programs`,
  ENROLLED_BETA_MAP: `${P}enrolled_beta_map`,
  RETURN_AUTHORIZATION: `${P}return_authorization`,
  LOGGED_IN_EVENT_TRIGGERED: `${P}logged_in_event_triggered`,
  SUBSCRIPTION_PROVIDER: `${P}subscription_provider`,
  SSO_PARAMS: `${P}sso_params`,
  COMMUNITY_POST_DRAFT: `${P}community_post_draft`,
  BETA_COMMUNITY_POST_DRAFT_MAP: `${P}beta_community_post_draft_map`,
  POST_REPLY_DRAFT_MAP: `${P}post_reply_draft_map`,
  APP: `${P}app`,
  MIGRATING_ORVALEN_USER_ATTRIBUTES: `${P}migrating_orvalen_user_attributes`,
  MIGRATING_ORVALEN_USER_ID_TOKEN: `${P}migrating_orvalen_user_id_token`,
  SOCIAL_SIGN_IN_FLOW_TYPE: `${P}social_sign_in_flow_type`,
  BRANTEL_UI_LAYOUT: `${P}brantel_ui_layout`,
  LEARN_VIDEO_CONTENT_TYPE: `${P}learn_video_content_type`,
} as const;

export type StorageKeyName = keyof typeof StorageKeys;
export type StorageKey = (typeof StorageKeys)[StorageKeyName];

/** Prefix of every key in the table; start-up loads every stored key that has it. */
export const STORAGE_KEY_PREFIX = P;

/** The raw key of the freshness map; outside the table so sign-out never removes it. */
export const FRESHNESS_MAP_KEY = 'TIMESTAMP';

/** Keys whose values hold sessions or the user record: they live in the protected credential store. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set<string>([
  StorageKeys.TOKEN,
  StorageKeys.ACCESSTOKEN,
  StorageKeys.REFRESHTOKEN,
  StorageKeys.IDTOKEN,
  StorageKeys.USER,
]);

/** Constant names whose keys survive sign-out. */
export type PersistDataOnLogout = Partial<Record<StorageKeyName, true>>;

export const PERSIST_DATA_ON_LOGOUT: Readonly<PersistDataOnLogout> = Object.freeze({
  NEWS_UPDATES: true,
  EXCHANGECATEGORIES: true,
  EVENTS: true,
  BADGE_USERS: true,
  AVAILABLE_SKILLS: true,
  LOCALAUDIOFILES: true,
  // The phone keeps speaking the language its user picked, whoever signs in next.
  LANGUAGE: true,
});
