import type { Platform } from './server';
import type { DomainOptions } from './index';

// Placeholder until this domain is written.
export async function registerOrders(platform: Platform, options: DomainOptions) {
  void platform;
  void options;
  return {
    stop: undefined as undefined | (() => void),
    settings: undefined as undefined | ((origin: string) => Record<string, string>),
  };
}
