import { Provider } from '@angular/core';
import { AnalyticsLogger } from '../app/core/platform/analytics-logger';
import { StandinAnalyticsLogger } from '../app/core/platform/standin-analytics-logger';
import { CrashReporter, NoopCrashReporter } from '../app/core/app/crash-reporter';
import { SettingsStore } from '../app/core/platform/settings-store';
import { CapacitorSettingsStore } from '../app/core/platform/capacitor-settings-store';
import { credentialStoreBinding } from '../app/core/platform/keychain-credential-store';
import { FileUploader } from '../app/core/platform/uploader';
import { XhrFileUploader } from '../app/core/platform/xhr-file-uploader';
import { standinPushNotificationsBinding } from '../app/core/platform/standin-push-notifications';
import { standinDocumentStoreBinding } from '../app/core/platform/standin-document-store.binding';
import { cognitoUserPoolBinding } from '../app/core/platform/user-pool-binding';

// Local build: every hosted service is bound to the devserver stand-in.
export const platformBindings: Provider[] = [
  { provide: SettingsStore, useClass: CapacitorSettingsStore },
  credentialStoreBinding,
  { provide: FileUploader, useClass: XhrFileUploader },
  standinPushNotificationsBinding,
  standinDocumentStoreBinding,
  { provide: CrashReporter, useClass: NoopCrashReporter },
  { provide: AnalyticsLogger, useClass: StandinAnalyticsLogger },
  cognitoUserPoolBinding,
];
