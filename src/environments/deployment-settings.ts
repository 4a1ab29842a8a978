/** A user pool of the hosted sign-in service. */
export interface UserPoolSettings {
  /** The region name, an underscore and nine letters and digits. */
  userPoolId: string;
  /** 26 lower-case letters and digits; also the MOBILE and WEB app clients. */
  clientId: string;
  domain: string;
  /** App-client ids of the maker's other client applications, by application. */
  otherAppClients: Record<string, string>;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
}

export interface StripeProductSettings {
  payment_product_id: string;
  image: string;
  title: string;
  product_id: number;
  string_id: string;
  pre_purchase: boolean;
  upgrade_from_product_ids: number[];
  upgrade_payment_product_id: string;
}

export interface ShopifyStoreSettings {
  domain: string;
  monthly_link: string;
  hybrid_link: string;
  hybrid_upgrade_link: string;
}

/** The hosts, time limit, cookie names and API key the app uses as they are deployed. */
export interface ServiceAddresses {
  krnApiUrl: string;
  apiUrl: string;
  phpBaseUrl: string;
  q2aApiUrl: string;
  cloudApiUrl: string;
  wasabiContentUrl: string;
  awsContentUrl: string;
  sharedAssetsUrl: string;
  shopUrl: string;
  kavoraUrl: string;
  connectUrl: string;
  adminUrl: string;
  brantelUrl: string;
  zuvUrl: string;
  sleekplanUrl: string;
  productMediaUrl: string;
  /** The account portal's page with "Forgot Password", opened by the sign-in screen's "Reset Password". */
  portalSignInUrl: string;
  /** The maker's terms of use, opened from the sign-up form. */
  termsOfUseUrl: string;
  helpDeskContactUrl: string;
  /** The help-centre site (scheme and host, no trailing slash); it serves article attachments. */
  helpCenterUrl: string;
  /** Stored member profile photos: the member id and "-profile-photo.png" follow it. */
  profilePhotoBaseUrl: string;
  /** The video-host id of the community's introduction video. */
  communityIntroVideoId: string;
  /** The web host of the support-category pictures (no trailing slash). */
  krnWebUrl: string;
  /** The product screenshot shown for the help-centre category "Velumo v6". */
  supportScreenshotUrl: string;
  paymentProcessorContactUrl: string;
  /** Endpoint of the user pool; empty in production means the service's own regional endpoint. */
  userPoolEndpoint: string;
  documentStoreUrl: string;
  pushUrl: string;
  /**
   * How long any one call to a hosted service may take before it fails as unanswered: each REST
   * call, user-pool call and document-store request; an upload, each stretch without progress.
   */
  requestTimeLimitMs: number;
  shopifyCookieLocation: string;
  cookieLocation: string;
  connectCookieLocation: string;
  /** The maker's API key, a UUID; sent on every request. */
  orvalenApiKey: string;
}

// Values chosen by whoever deploys the app: hosts, keys and service identifiers.
export interface DeploymentSettings extends ServiceAddresses {
  stage: string;
  /**
   * Base address of the video host's API as the app reaches it: the maker's server-side proxy,
   * which adds the host's token. The app itself holds no video-host credentials.
   */
  videoHostApiUrl: string;
  /** The training partner's account and project at the video host. */
  mentovaVideoHost: { accountId: string; projectId: string };
  firebase: FirebaseSettings;
  avoApiKey: string;
  avoConnectKey: string;
  usercentricsScriptId: string;
  humanScriptId: string;
  segmentWriteKey: string;
  segmentScriptId: string;
  googleMapsKey: string;
  googleTranslateKey: string;
  /** Base address of the machine-translation service (ends in "/"). */
  translateApiUrl: string;
  algoliaAppId: string;
  algoliaApiKey: string;
  reCaptchaKey: string;
  bugsnagApiKeyIOS: string;
  bugsnagApiKeyAndroid: string;
  bugsnagApiKeyWeb: string;
  /** The pool the app signs in with, and this app's own client in it. */
  brantelCognito: UserPoolSettings;
  brantelVelumoClientId: string;
  cognito: UserPoolSettings;
  cognitoVelumoClientId: string;
  /** Main-API id of the further vendor's product in the product-id table. */
  partnerProductId: number;
  stripePublicKey: string;
  stripeSubscriptionProducts: { annual: string; monthly: string; hybrid_upgrade: string };
  stripeProducts: StripeProductSettings[];
  bluesnapScriptUrl: string;
  bluesnapScriptId: string;
  bluesnapContracts: { monthly: string; annual: string; storage_monthly: string; storage_annual: string };
  shopifyStores: Record<'US' | 'JP' | 'EMEA' | 'OCEANIA' | 'INTL', ShopifyStoreSettings>;
}
