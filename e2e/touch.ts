import type { Locator, Page } from '@playwright/test';

/** Holds a finger on the middle of the element, as a phone user opens a row's menu. */
export async function longPress(page: Page, target: Locator, holdMs = 800): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A phone-sized touch screen. */
export const PHONE = { viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true } as const;
