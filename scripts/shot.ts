// Screenshots at phone size for a look at the screens: tsx scripts/shot.ts out.png [path-after-login...]
import { startJourney } from '../tests/support/e2e';

const [out = 'shot.png'] = process.argv.slice(2);
const journey = await startJourney();
await journey.page.waitForTimeout(800);
await journey.page.screenshot({ path: out });
await journey.close();
