import { toRaw } from 'vue';
import { readShop, updateShop, type ShopRecord } from '../catalogue/shop';
import { flag } from '../catalogue/shopInfo';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import type { Row } from '../frame/read';
import { isOk } from '../frame/request';
import { createWorking, tellRefusal } from '../frame/working';

export const CLOSE_SHOP_TEXT = '确定要打烊了吗？';
/** The working-state key of the open/closed switch. */
const SHOP_SWITCH = 'shop';

export interface ShopSwitchHost {
  /** The record on display; the switch writes the flag it sends, and puts back the old one on a refusal. */
  readonly state: { shop: Row | undefined };
  /** Loads the record again after an accepted update. */
  loadShop(): Promise<unknown>;
}

/**
 * The home screen's open/closed switch. Nothing of it is drawn before the merchant taps it, so
 * it comes after the first screen.
 */
export function createShopSwitch(ctx: Pick<ScreenContext, 'api' | 'queue' | 'ui'>, host: ShopSwitchHost) {
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  const { state } = host;

  /** Sends the record with the new flag; a refusal puts back what was shown before the tap. */
  const sendFlag = async (shop: Row, putawayFlag: 0 | 1): Promise<void> => {
    // The record goes back whole, as the platform takes it, with only the flag changed.
    const pending: ShopRecord = { ...readShop(toRaw(shop)), putawayFlag };
    state.shop = pending;
    const answer = await working.send(SHOP_SWITCH, () => updateShop(ctx.api, pending));
    if (isOk(answer)) {
      await host.loadShop();
      return;
    }
    // Unless a reload has replaced the record meanwhile, which then tells the truth.
    if (state.shop && toRaw(state.shop) === pending) state.shop = shop;
    tellRefusal(answer, (text) => ctx.queue.showToast(text));
  };

  return {
    /** The update is out. */
    switching: () => working.is(SHOP_SWITCH),
    /** Closing asks first; opening goes at once. A double tap sends one update. */
    toggle(): Promise<void> {
      return guard.run(async () => {
        const shop = state.shop;
        if (!shop) return;
        if (flag(shop.putawayFlag) === 0) {
          if (!(await ctx.ui.modal({ title: '提示', content: CLOSE_SHOP_TEXT }))) return;
          // A show may have reloaded the record while the dialog was open.
          const now = state.shop;
          if (now && flag(now.putawayFlag) === 0) await sendFlag(now, 1);
        } else {
          await sendFlag(shop, 0);
        }
      }).then(() => undefined);
    },
  };
}

export type ShopSwitch = ReturnType<typeof createShopSwitch>;
