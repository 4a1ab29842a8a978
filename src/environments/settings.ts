import { DeploymentSettings, ShopifyStoreSettings } from './deployment-settings';

// Local stand-in: every base URL points at the devserver that also serves this build,
// so the port it was started on never has to be baked in.
const origin =
  typeof location !== 'undefined' && location.origin?.startsWith('http') ? location.origin : 'http://127.0.0.1:8100';

export const settings: DeploymentSettings = {
  stage: 'local',
  krnApiUrl: `${origin}/krn/`,
  apiUrl: `${origin}/api/publicapi/`,
  phpBaseUrl: `${origin}/api/`,
  q2aApiUrl: `${origin}/q2a/api.php/`,
  cloudApiUrl: `${origin}/cloud/api/`,
  wasabiContentUrl: `${origin}/content/wasabi/`,
  awsContentUrl: `${origin}/content/aws/`,
  sharedAssetsUrl: `${origin}/content/aws/shared/`,
  shopUrl: `${origin}/shop/`,
  kavoraUrl: `${origin}/portal/`,
  connectUrl: `${origin}/connect/`,
  adminUrl: `${origin}/admin/`,
  brantelUrl: `${origin}/brantel/`,
  zuvUrl: `${origin}/zuv/`,
  sleekplanUrl: `${origin}/feedback`,
  productMediaUrl: `${origin}/media/`,
  // The stand-in serves both pages (devserver/src/routes/portal-pages.ts).
  portalSignInUrl: `${origin}/portal/reset-password`,
  termsOfUseUrl: `${origin}/portal/terms`,
  helpDeskContactUrl: `${origin}/portal/contact`,
  helpCenterUrl: `${origin}/help`,
  profilePhotoBaseUrl: `${origin}/content/aws/profile-photos/`,
  communityIntroVideoId: '880501',
  krnWebUrl: `${origin}/help/web`,
  supportScreenshotUrl: `${origin}/help/web/global/images/support/velumo6-screenshot.png`,
  paymentProcessorContactUrl: `${origin}/portal/payments-contact`,
  userPoolEndpoint: `${origin}/cognito/`,
  documentStoreUrl: `${origin.replace(/^http/, 'ws')}/docstore`,
  pushUrl: `${origin.replace(/^http/, 'ws')}/docstore`,
  requestTimeLimitMs: localTimeLimit(),
  shopifyCookieLocation: '127.0.0.1',
  cookieLocation: '127.0.0.1',
  connectCookieLocation: '127.0.0.1',
  // The stand-in checks requests against this key; it is not a secret of any real service.
  orvalenApiKey: '6f1c2d4e-8a3b-4c5d-9e7f-0a1b2c3d4e5f',
  videoHostApiUrl: `${origin}/api/video-host`,
  mentovaVideoHost: { accountId: '4410', projectId: '2207' },
  firebase: {
    apiKey: 'AIzamvnEN5N1aE6PwZPf1Qh6yYTWmE4lBYOvfZ8',
    authDomain: 'kavora-local.firebaseapp.com',
    databaseURL: `${origin.replace(/^http/, 'ws')}/docstore`,
    projectId: 'kavora-local',
    storageBucket: 'kavora-local.appspot.com',
    messagingSenderId: '1234567890123',
    appId: '1:1234567890123:web:0a1b2c3d4e5f6a7b',
    vapidKey: 'B1VOqg6YYZYn9ZhyiA4uoRgnatmUdjAWtGSU8po-799NksnRH9ucAUsdMlHUvTCQCyEZDz_TddJ8HyS5SUkCnD8',
  },
  avoApiKey: 'LocalAvoApiKey000001',
  avoConnectKey: 'LocalAvoConnectKey01',
  usercentricsScriptId: 'local-usercentrics',
  humanScriptId: 'local-human',
  segmentWriteKey: 'LocalSegmentWriteKey000000000001',
  segmentScriptId: 'local-segment',
  googleMapsKey: 'AIzaLocalMapsKey00000000000000000000000',
  googleTranslateKey: 'AIzaLocalTranslateKey000000000000000000',
  translateApiUrl: `${origin}/translate/`,
  algoliaAppId: 'LOCAL00001',
  algoliaApiKey: '00000000000000000000000000000001',
  reCaptchaKey: '6LocalReCaptchaSiteKey000000000000000001',
  bugsnagApiKeyIOS: '00000000000000000000000000000002',
  bugsnagApiKeyAndroid: '00000000000000000000000000000003',
  bugsnagApiKeyWeb: '00000000000000000000000000000004',
  brantelCognito: {
    userPoolId: 'us-east-1_Kavora123',
    clientId: 'kavoramobileujzde8gxd6ncf1',
    domain: new URL(origin).host,
    otherAppClients: { CONNECT: 'is0j8ht9lgmxg9edn581u33xtp', ADMIN: 'lpft75v2seh60kvj50ce9uvw53' },
  },
  brantelVelumoClientId: 'kavoraphone0epf91dhodzdoc9',
  cognito: {
    userPoolId: 'us-east-1_Orvalen12',
    clientId: 'efr4edt2sywb3wkh5dnsipzz5f',
    domain: new URL(origin).host,
    otherAppClients: {},
  },
  cognitoVelumoClientId: 'k2z9ri19r0wyojfljooa5lqsaj',
  partnerProductId: 1901,
  stripePublicKey: 'pk_test_local',
  stripeSubscriptionProducts: {
    annual: 'prod_LocalAnnual001',
    monthly: 'prod_LocalMonthly01',
    hybrid_upgrade: 'prod_LocalHybridUp1',
  },
  stripeProducts: [],
  bluesnapScriptUrl: `${origin}/bluesnap/`,
  bluesnapScriptId: 'local-bluesnap',
  bluesnapContracts: { monthly: '1', annual: '2', storage_monthly: '3', storage_annual: '4' },
  shopifyStores: {
    US: localStore('us'),
    JP: localStore('jp'),
    EMEA: localStore('emea'),
    OCEANIA: localStore('oceania'),
    INTL: localStore('intl'),
  },
};

/**
 * The browser tests make the stand-in hang and need the app to give up sooner than a phone would:
 * this local build, and no other, takes a shorter limit from the page's storage. It can only
 * shorten the limit, never lengthen it.
 */
function localTimeLimit(normal = 20_000): number {
  let asked = NaN;
  try {
    asked = Number(globalThis.localStorage?.getItem('kvr.dev.request_time_limit_ms'));
  } catch {
    // No storage (a test in Node): the normal limit.
  }
  return Number.isFinite(asked) && asked >= 200 && asked < normal ? asked : normal;
}

function localStore(region: string): ShopifyStoreSettings {
  const base = `${origin}/shop/${region}/`;
  return {
    domain: base,
    monthly_link: `${base}monthly`,
    hybrid_link: `${base}hybrid`,
    hybrid_upgrade_link: `${base}hybrid-upgrade`,
  };
}
