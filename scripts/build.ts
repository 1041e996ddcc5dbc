import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = fileURLToPath(import.meta.url);

/** The production build into dist/, quietly. */
export async function buildApp(): Promise<void> {
  await build({ logLevel: 'warn' });
}

/**
 * The same build in a process of its own. Vue's compiler takes its development build when Vue
 * was loaded before NODE_ENV was set, and then keeps the templates' comments: a caller that has
 * already imported app modules gets, this way, exactly the files `npm start` ships.
 */
export function buildAppApart(): void {
  execFileSync(process.execPath, ['--import', 'tsx', here], { stdio: 'inherit' });
}

if (process.argv[1] && resolve(process.argv[1]) === here) await buildApp();
