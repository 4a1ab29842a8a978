/** Start-up switches; the tab bar starts on `startingTab` when it is greater than -1. */
export class FeatureSwitch {
  static startingTab = 0;
}
