/**
 * Accessibility findings the browser tests accept, each with its reason. Anything axe reports,
 * and any control smaller than a finger (rule "tap-target-44"), that no entry here matches fails
 * the test that checked the screen.
 *
 * An entry matches a finding when its rule is the finding's rule, and, where given, `screen`
 * equals the name passed to checkScreen and `target` occurs in the element's selector.
 * Keep entries narrow: one rule, one element, one reason a reader can check.
 */
export interface AxeAllowance {
  rule: string;
  screen?: string;
  target?: string;
  reason: string;
}

export const axeAllowlist: readonly AxeAllowance[] = [
  {
    rule: 'aria-progressbar-name',
    target: '.refresher-refreshing-icon',
    reason:
      'Ionic builds the pull-to-refresh spinner inside ion-refresher-content and offers no name for it; it sits behind the list until a pull, and the list itself says when loading failed.',
  },
];
