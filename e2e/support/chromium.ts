import type { LaunchOptions } from '@playwright/test';

/** The system Chromium, kept from fetching anything of its own so only the app's traffic is seen. */
export const chromiumLaunch = {
  executablePath: process.env['CHROMIUM_PATH'] || undefined,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
} satisfies LaunchOptions;

/** The same, with Chromium's own test microphone, allowed without asking. */
export const fakeMicrophoneLaunch: LaunchOptions = {
  ...chromiumLaunch,
  args: [...chromiumLaunch.args, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
};
