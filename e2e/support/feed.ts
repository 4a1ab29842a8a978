import { Locator, Page } from '@playwright/test';

type Scrollable = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * The community feed draws only the posts near the view: this scrolls it down from the top until
 * the post with this text is drawn, brings it into view and returns it.
 */
export async function findPost(page: Page, text: string): Promise<Locator> {
  const found = page.locator('kvr-community kvr-community-post', { hasText: text });
  const content = page.locator('kvr-community ion-content.feed');
  await content.evaluate(async (el: Scrollable) => {
    (await el.getScrollElement()).scrollTop = 0;
  });
  for (let step = 0; step < 200 && !(await found.count()); step++) {
    await content.evaluate(async (el: Scrollable) => {
      const scroller = await el.getScrollElement();
      scroller.scrollTop += scroller.clientHeight / 2;
      await new Promise((done) => setTimeout(done, 120));
    });
  }
  await found.scrollIntoViewIfNeeded();
  return found;
}
