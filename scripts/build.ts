import { build } from 'vite';

/** The production build into dist/, quietly. */
export async function buildApp(): Promise<void> {
  await build({ logLevel: 'warn' });
}
