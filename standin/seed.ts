import type { World } from './world';

export function seedWorld({ password }: { password: string }): World {
  return {
    accounts: [],
    shops: [],
    sessions: new Map(),
    captchas: new Map(),
  };
  void password;
}
