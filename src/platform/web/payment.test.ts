/*
 * Checks which settings lead the web payment port to the sandbox: a refused address must leave
 * `sandboxAddress` undefined and make `pay` fail with the fixed text.
 */
import { describe, expect, it } from 'vitest';
import { createConfig } from '../../frame/config';
import { createWebPayment, NO_PAYMENT_TEXT, sandboxAddress } from './payment';

describe('the web payment port', () => {
  it.each([
    ['no sandbox', {}, {}],
    ['a sandbox named only by a cached web_config', {}, { PAY_SANDBOX_URL: 'http://127.0.0.1:9/sandbox' }],
    ['a sandbox in the clear off this machine', { PAY_SANDBOX_URL: 'http://pay.example/sandbox' }, {}],
    ['a sandbox that is no address', { PAY_SANDBOX_URL: 'sandbox' }, {}],
  ])('fails with its reason, asking nobody, for %s', async (_case, builtIn, cached) => {
    // The cached address in the second case would pass the loopback check, so undefined there
    // shows that `createConfig` does not take this setting from the cache.
    const config = createConfig(builtIn, () => cached);
    expect(sandboxAddress(config)).toBeUndefined();
    expect(await createWebPayment(config).pay('wxpay', '{}')).toEqual({ outcome: 'fail', message: NO_PAYMENT_TEXT });
  });

  it.each(['https://pay.example/sandbox', 'http://127.0.0.1:9/sandbox'])('takes %s as the sandbox', (url) => {
    expect(sandboxAddress(createConfig({ PAY_SANDBOX_URL: url }, () => undefined))).toBe(url);
  });
});
