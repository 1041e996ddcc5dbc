import type { ScreenContext } from './context';
import { LOGIN_SCREEN } from './registry';

export const LOGIN_FIRST_TEXT = '您还未登录,请先登录';

type GateContext = Pick<ScreenContext, 'ui' | 'nav'>;

/**
 * The login gate: true when logged in (each screen decides by its own key: `userId` or
 * `shopToken`). Otherwise asks first ('ask') or goes straight ('direct') to the login
 * screen, and answers false.
 */
export async function loginGate(ctx: GateContext, loggedIn: boolean, mode: 'ask' | 'direct'): Promise<boolean> {
  if (loggedIn) return true;
  if (mode === 'direct') {
    await ctx.nav.open(LOGIN_SCREEN);
    return false;
  }
  const confirmed = await ctx.ui.modal({ title: '提示', content: LOGIN_FIRST_TEXT });
  if (confirmed) await ctx.nav.open(LOGIN_SCREEN);
  return false;
}
