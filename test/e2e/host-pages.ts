// A test's own view of a Chromium host window: the same browser target, reached over the debugging port.
import type { Browser, Page } from 'playwright-core';
import type { ChromiumWindow } from '../../src/main/platform/chromium/window';
import type { PlatformWindow } from '../../src/main/platform/port';

export async function pageOfWindow(viewer: Browser, window: PlatformWindow): Promise<Page> {
  const { targetId } = await (window as unknown as ChromiumWindow).whenTarget();
  for (let attempt = 0; attempt < 100; attempt++) {
    for (const page of viewer.contexts()[0]?.pages() ?? []) {
      const session = await page.context().newCDPSession(page);
      const info = await session.send('Target.getTargetInfo').finally(() => session.detach().catch(() => undefined));
      if (info.targetInfo.targetId === targetId) return page;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no page for target ${targetId}`);
}
