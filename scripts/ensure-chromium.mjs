// Journeys need Debian's chromium; say how to get it instead of failing obscurely.
import { execFileSync } from 'node:child_process';

if (process.env.CHROMIUM_PATH) process.exit(0);
for (const name of ['chromium', 'chromium-browser']) {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    process.exit(0);
  } catch {
    // next
  }
}
console.error('Chromium is missing. Install it with: apt-get update && apt-get install -y chromium fonts-noto-cjk');
process.exit(1);
