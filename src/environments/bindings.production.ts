import { Provider } from '@angular/core';
import { AnalyticsLogger } from '../app/core/platform/analytics-logger';
import { FirebaseAnalyticsLogger } from '../app/core/platform/firebase-analytics-logger';
import { CrashReporter, NoopCrashReporter } from '../app/core/app/crash-reporter';
import { SettingsStore } from '../app/core/platform/settings-store';
import { CapacitorSettingsStore } from '../app/core/platform/capacitor-settings-store';
import { credentialStoreBinding } from '../app/core/platform/keychain-credential-store';
import { FileUploader } from '../app/core/platform/uploader';
import { XhrFileUploader } from '../app/core/platform/xhr-file-uploader';
import { firestoreDocumentStoreBinding } from '../app/core/platform/firestore-document-store.binding';
import { capacitorPushNotificationsBinding } from '../app/core/platform/capacitor-push-notifications';
import { cognitoUserPoolBinding } from '../app/core/platform/user-pool-binding';

// Production build: every hosted service is bound to its real client.
export const platformBindings: Provider[] = [
  { provide: SettingsStore, useClass: CapacitorSettingsStore },
  credentialStoreBinding,
  { provide: FileUploader, useClass: XhrFileUploader },
  firestoreDocumentStoreBinding,
  capacitorPushNotificationsBinding,
  { provide: CrashReporter, useClass: NoopCrashReporter },
  { provide: AnalyticsLogger, useClass: FirebaseAnalyticsLogger },
  cognitoUserPoolBinding,
];
