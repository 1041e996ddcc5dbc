// Every check in order: types, lint, unit and integration tests, then the phone-browser journeys.
import { execFileSync, spawnSync } from 'node:child_process';

function run(label, command, args) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n✖ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return true;
  return ['chromium', 'chromium-browser'].some((name) => {
    try {
      execFileSync('which', [name], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
}

function bringChromium() {
  if (hasChromium()) return;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  let apt = false;
  try {
    execFileSync('which', ['apt-get'], { stdio: 'ignore' });
    apt = true;
  } catch {
    apt = false;
  }
  if (!root || !apt) {
    console.error('Chromium is missing. Install it with: sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk');
    process.exit(1);
  }
  console.log("\n▶ installing Debian's chromium (missing)");
  run('apt-get update', 'apt-get', ['update', '-qq']);
  run('apt-get install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk']);
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
run('typecheck', npx, ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
run('lint', npx, ['eslint', '.']);
run('unit and integration tests', npx, ['vitest', 'run']);
bringChromium();
run('production build', npx, ['vite', 'build', '--logLevel', 'warn']);
run('journeys in a phone browser', npx, ['vitest', 'run', '-c', 'vitest.e2e.config.ts']);
