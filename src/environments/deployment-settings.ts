// Values chosen by whoever deploys the app: hosts, keys and service identifiers.
export interface DeploymentSettings {
  stage: string;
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
  portalSignInUrl: string;
  termsOfUseUrl: string;
  helpDeskContactUrl: string;
  paymentProcessorContactUrl: string;
  /** Endpoint of the user pool; empty in production means the service's own regional endpoint. */
  userPoolEndpoint: string;
  documentStoreUrl: string;
  pushUrl: string;
}
