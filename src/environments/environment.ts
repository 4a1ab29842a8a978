import {
  FirebaseSettings,
  ServiceAddresses,
  ShopifyStoreSettings,
  StripeProductSettings,
  UserPoolSettings,
} from './deployment-settings';
import { settings } from './settings';

export interface AppClients {
  MOBILE: string;
  WEB: string;
  /** This app's own client. */
  VELUMO: string;
  [client: string]: string;
}

export interface UserPoolConfig {
  userPoolId: string;
  clientId: string;
  domain: string;
  appClients: AppClients;
}

export interface FeatureFlags {
  public_file_links: boolean;
  cookie_management: boolean;
  active_offers: boolean;
  hybrid_plan_messaging: boolean;
  new_hardware_offers: boolean;
  recharge: boolean;
  velumo_seven: boolean;
  google_login: boolean;
  pay_with_saved_card: boolean;
  bugsnag_on_checkout: boolean;
  use_human_sensor: boolean;
  vlm7_demo: boolean;
  useKrnapiForExchange: boolean;
  schedulePostsForBeta: boolean;
  useNewContentApi: boolean;
  useBrantelCognito: boolean;
  registerBrantelProducts: boolean;
  redirectToConnectApp: boolean;
  brantelUILayout: boolean;
  myBrantelReleased: boolean;
  allowTryingNewLayout: boolean;
}

export interface CurrencyReplacement {
  from: string;
  to: string;
}

export interface ShopifyStore extends ShopifyStoreSettings {
  prices: { monthly: number; hybrid: number; hybrid_upgrade: number };
}

export interface Environment extends ServiceAddresses {
  production: boolean;
  stage: string;
  bugsnagReleaseStage: string;
  developer_email: boolean;
  baseRoutePath: string;

  features: FeatureFlags;

  /** The video host's API behind the maker's proxy, without a trailing slash. */
  videoHostApiUrl: string;
  mentovaVideoHost: { accountId: string; projectId: string };
  firebase: FirebaseSettings;
  avo: { on: boolean; apiKey: string; connectKey: string; logMocks: boolean };
  usercentricsScriptId: string;
  humanScriptId: string;
  segment: { writeKey: string; scriptID: string };
  googleMapsKey: string;
  googleTranslateKey: string;
  translateApiUrl: string;
  algolia: { app_id: string; apiKey: string };
  reCaptchaKey: string;
  bugsnagApiKeyIOS: string;
  bugsnagApiKeyAndroid: string;
  bugsnagApiKeyWeb: string;

  brantelCognito: UserPoolConfig;
  cognito: UserPoolConfig;

  product_ids: {
    vlm6artist: number;
    vlm6pro: number;
    vlm7pro: number;
    vlm7demo: number;
    orbela_monthly: number;
    orbela_annual: number;
    partner_bundle: number;
  };
  stripe: {
    public_key: string;
    subscription_product: { annual: string; monthly: string; hybrid_upgrade: string };
    no_decimal_currencies: string[];
    divisible_by_100_currencies: string[];
    replace_currency: CurrencyReplacement[];
    test_clock: boolean;
    products: StripeProductSettings[];
  };
  bluesnap: {
    script_url: string;
    script_id: string;
    contracts: { monthly: string; annual: string; storage_monthly: string; storage_annual: string };
  };
  tax: { tax_code: string; customer_code: string };
  shopify: Record<'US' | 'JP' | 'EMEA' | 'OCEANIA' | 'INTL', ShopifyStore>;
  velumoPlusBrandName: string;
  /** Staff mail markers: the maker's mail-domain name (any top-level domain) and the parent company's domain. */
  staffMail: { makerDomainName: string; parentDomain: string };
}

function userPool(pool: UserPoolSettings, velumoClientId: string): UserPoolConfig {
  return {
    userPoolId: pool.userPoolId,
    clientId: pool.clientId,
    domain: pool.domain,
    appClients: { ...pool.otherAppClients, MOBILE: pool.clientId, WEB: pool.clientId, VELUMO: velumoClientId },
  };
}

const shopifyPrices = { monthly: 19.99, hybrid: 179.99, hybrid_upgrade: 99 };

function shopifyStore(store: ShopifyStoreSettings): ShopifyStore {
  return { ...store, prices: { ...shopifyPrices } };
}

const production = settings.stage === 'prod';

/** The app's configuration, fixed at build time; deployment values come from `settings`. */
export const environment: Environment = {
  production,
  stage: settings.stage,
  bugsnagReleaseStage: production ? 'production' : settings.stage,
  developer_email: false,
  baseRoutePath: '',

  krnApiUrl: settings.krnApiUrl,
  apiUrl: settings.apiUrl,
  phpBaseUrl: settings.phpBaseUrl,
  q2aApiUrl: settings.q2aApiUrl,
  cloudApiUrl: settings.cloudApiUrl,
  wasabiContentUrl: settings.wasabiContentUrl,
  awsContentUrl: settings.awsContentUrl,
  sharedAssetsUrl: settings.sharedAssetsUrl,
  shopUrl: settings.shopUrl,
  kavoraUrl: settings.kavoraUrl,
  connectUrl: settings.connectUrl,
  adminUrl: settings.adminUrl,
  brantelUrl: settings.brantelUrl,
  zuvUrl: settings.zuvUrl,
  sleekplanUrl: settings.sleekplanUrl,
  productMediaUrl: settings.productMediaUrl,
  portalSignInUrl: settings.portalSignInUrl,
  termsOfUseUrl: settings.termsOfUseUrl,
  helpDeskContactUrl: settings.helpDeskContactUrl,
  helpCenterUrl: settings.helpCenterUrl,
  profilePhotoBaseUrl: settings.profilePhotoBaseUrl,
  communityIntroVideoId: settings.communityIntroVideoId,
  krnWebUrl: settings.krnWebUrl,
  supportScreenshotUrl: settings.supportScreenshotUrl,
  paymentProcessorContactUrl: settings.paymentProcessorContactUrl,
  userPoolEndpoint: settings.userPoolEndpoint,
  documentStoreUrl: settings.documentStoreUrl,
  pushUrl: settings.pushUrl,
  requestTimeLimitMs: settings.requestTimeLimitMs,

  shopifyCookieLocation: settings.shopifyCookieLocation,
  cookieLocation: settings.cookieLocation,
  connectCookieLocation: settings.connectCookieLocation,

  orvalenApiKey: settings.orvalenApiKey,

  features: {
    public_file_links: true,
    cookie_management: true,
    active_offers: true,
    hybrid_plan_messaging: true,
    new_hardware_offers: true,
    recharge: false,
    velumo_seven: true,
    google_login: false,
    pay_with_saved_card: false,
    bugsnag_on_checkout: true,
    use_human_sensor: true,
    vlm7_demo: true,
    useKrnapiForExchange: false,
    schedulePostsForBeta: true,
    useNewContentApi: true,
    useBrantelCognito: false,
    registerBrantelProducts: false,
    redirectToConnectApp: false,
    brantelUILayout: false,
    myBrantelReleased: false,
    allowTryingNewLayout: false,
  },

  videoHostApiUrl: settings.videoHostApiUrl.replace(/\/+$/, ''),
  mentovaVideoHost: { ...settings.mentovaVideoHost },
  firebase: { ...settings.firebase },
  avo: { on: true, apiKey: settings.avoApiKey, connectKey: settings.avoConnectKey, logMocks: false },
  usercentricsScriptId: settings.usercentricsScriptId,
  humanScriptId: settings.humanScriptId,
  segment: { writeKey: settings.segmentWriteKey, scriptID: settings.segmentScriptId },
  googleMapsKey: settings.googleMapsKey,
  googleTranslateKey: settings.googleTranslateKey,
  translateApiUrl: settings.translateApiUrl,
  algolia: { app_id: settings.algoliaAppId, apiKey: settings.algoliaApiKey },
  reCaptchaKey: settings.reCaptchaKey,
  bugsnagApiKeyIOS: settings.bugsnagApiKeyIOS,
  bugsnagApiKeyAndroid: settings.bugsnagApiKeyAndroid,
  bugsnagApiKeyWeb: settings.bugsnagApiKeyWeb,

  brantelCognito: userPool(settings.brantelCognito, settings.brantelVelumoClientId),
  cognito: userPool(settings.cognito, settings.cognitoVelumoClientId),

  product_ids: {
    vlm6artist: 1531,
    vlm6pro: 1532,
    vlm7pro: 1755,
    vlm7demo: 1778,
    orbela_monthly: 1054,
    orbela_annual: 1055,
    partner_bundle: settings.partnerProductId,
  },
  stripe: {
    public_key: settings.stripePublicKey,
    subscription_product: { ...settings.stripeSubscriptionProducts },
    no_decimal_currencies: [
      'BIF',
      'CLP',
      'DJF',
      'GNF',
      'ISK',
      'JPY',
      'KMF',
      'KRW',
      'MGA',
      'PYG',
      'RWF',
      'UGX',
      'VND',
      'VUV',
      'XAF',
      'XOF',
      'XPF',
    ],
    divisible_by_100_currencies: ['UGX', 'ISK'],
    replace_currency: [
      { from: 'HRK', to: 'EUR' },
      ...['COP', 'UZS', 'MNT', 'TZS', 'CDF', 'LBP', 'LAK', 'UGX', 'KHR'].map((from) => ({ from, to: 'USD' })),
    ],
    test_clock: false,
    products: settings.stripeProducts.map((p) => ({ ...p })),
  },
  bluesnap: {
    script_url: settings.bluesnapScriptUrl,
    script_id: settings.bluesnapScriptId,
    contracts: { ...settings.bluesnapContracts },
  },
  tax: { tax_code: 'DC020500', customer_code: 'OrvalenGuest' },
  shopify: {
    US: shopifyStore(settings.shopifyStores.US),
    JP: shopifyStore(settings.shopifyStores.JP),
    EMEA: shopifyStore(settings.shopifyStores.EMEA),
    OCEANIA: shopifyStore(settings.shopifyStores.OCEANIA),
    INTL: shopifyStore(settings.shopifyStores.INTL),
  },
  velumoPlusBrandName: 'Velumo Pro+',
  staffMail: { makerDomainName: 'orvalen', parentDomain: 'brantel.com' },
};
