// The sign-in screens' name for the in-app browser.
export { InAppBrowser as PhoneBrowser } from '../../core/platform/in-app-browser';
