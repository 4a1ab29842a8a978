import { DeploymentSettings } from './deployment-settings';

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
  portalSignInUrl: `${origin}/portal/login`,
  termsOfUseUrl: `${origin}/portal/terms`,
  helpDeskContactUrl: `${origin}/portal/contact`,
  paymentProcessorContactUrl: `${origin}/portal/payments-contact`,
  userPoolEndpoint: `${origin}/cognito/`,
  documentStoreUrl: `${origin.replace(/^http/, 'ws')}/docstore`,
  pushUrl: `${origin.replace(/^http/, 'ws')}/docstore`,
};
