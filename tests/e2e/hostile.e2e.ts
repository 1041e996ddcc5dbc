import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtScreens } from '../support/a11y';
import { qrPicturePath } from '../../standin/invite';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { SHOWN_SCREEN, startStage, type Stage } from '../support/e2e';
import { liveHostileChats, tokenLeaks, watchedPage } from '../support/hostile';

// Every text the platform supplies is hostile (script tags, handlers, javascript: links, SVG,
// 10 000 unbroken characters, right-to-left overrides, 1e21, -5). Logged in, every built screen
// is opened: nothing runs, nothing is wider than the phone, no address that runs is drawn, and the
// session token goes to the API bases only. Two phones share the screens, to keep it short.

let stage: Stage;
beforeAll(async () => {
  stage = await startStage({ hostile: true });
});
afterAll(() => stage?.close());

const screens = builtScreens();
const halves = [screens.slice(0, Math.ceil(screens.length / 2)), screens.slice(Math.ceil(screens.length / 2))];

describe.concurrent('hostile platform texts', () => {
  it('arriving in both chats while they are open, and a picture saved to the album', async () => {
    const watched = await watchedPage(stage);
    try {
      const faults = await liveHostileChats(watched, stage);
      expect(watched.executions).toEqual([]);
      expect(faults).toEqual([]);
      expect(watched.traffic.some((t) => t.kind === 'socket')).toBe(true);

      // A download goes outside the API too: the QR picture saved.
      const { page } = watched;
      await watched.visit(builtScreens().find((e) => e.path === 'my/storeQrCode')!);
      await page.locator(SHOWN_SCREEN).getByRole('button', { name: '店铺二维码' }).click();
      await page.getByRole('dialog', { name: '店铺二维码' }).getByRole('button', { name: '保存二维码' }).click();
      await page.getByText('保存成功').waitFor();
      const picture = qrPicturePath('shop', DEMO_SHOP_ID);
      expect(watched.traffic.some((t) => t.url.endsWith(picture) && t.resource === 'fetch')).toBe(true);
      expect(tokenLeaks(watched, stage.standin.settings)).toEqual([]);
    } finally {
      await watched.close();
    }
  });


  it.each(halves.map((half, i) => [`screens ${i + 1} of 2`, half] as const))('%s', async (_name, half) => {
    const watched = await watchedPage(stage);
    try {
      const faults: string[] = [];
      for (const entry of half) faults.push(...(await watched.visit(entry)));
      expect(watched.executions).toEqual([]);
      expect(faults).toEqual([]);
      // The token did go out (to the platform), so a leak had every chance to show.
      expect(watched.traffic.filter((t) => t.token).length).toBeGreaterThan(0);
      expect(tokenLeaks(watched, stage.standin.settings)).toEqual([]);
    } finally {
      await watched.close();
    }
  });
});
