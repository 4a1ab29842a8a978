import { Browser, devices, Page } from '@playwright/test';
import { expect } from './fixtures';

/** A second person on their own phone: a fresh browser context with the same device. */
export async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const { defaultBrowserType: _type, ...iphone } = devices['iPhone 13'];
  const context = await browser.newContext({ ...iphone, viewport: { width: 390, height: 844 }, baseURL });
  return context.newPage();
}

/** The document the stand-in's store holds at a path (test-only read), or undefined when there is none. */
export async function storeDoc(page: Page, path: string): Promise<any> {
  const res = await page.request.get(`/__devserver/docstore?path=${encodeURIComponent(path)}`);
  return res.ok() ? (await res.json()).data : undefined;
}

/**
 * Writes a document into the stand-in's store as its server would (test-only): the demo data holds
 * only what people write, so a test that needs hostile text plants it itself.
 */
export async function plantDoc(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const res = await page.request.put(`/__devserver/docstore?path=${encodeURIComponent(path)}`, { data });
  expect(res.status(), await res.text()).toBe(204);
}
