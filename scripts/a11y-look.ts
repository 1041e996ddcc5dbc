// A look at the accessibility checks over every built screen: tsx scripts/a11y-look.ts [--large] [--in] [--shots dir]
import { startJourney } from '../tests/support/e2e';
import { builtScreens, cutTexts, enlargeText, loginBeforeStart, openScreen, screenUrl, seriousFindings, tapTargets } from '../tests/support/a11y';
import { DEMO_USER_ID, DEMO_USERNAME } from '../standin/seed';

const args = process.argv.slice(2);
const large = args.includes('--large');
/**
 * The value is the argument right after the flag; a flag given last yields undefined and counts as
 * not given.
 */
const shots = args.includes('--shots') ? args[args.indexOf('--shots') + 1] : undefined;
/**
 * Matched as a substring below, so one value can select several screens.
 */
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
const journey = await startJourney();
try {
  if (args.includes('--in')) await loginBeforeStart(journey.page, journey.standin, DEMO_USER_ID, DEMO_USERNAME);
  for (const entry of builtScreens()) {
    if (only && !entry.path.includes(only)) continue;
    await openScreen(journey.page, entry, screenUrl(entry, journey.standin));
    // Enlarging comes before the screenshot and the checks, so that they see the page with the
    // larger text.
    if (large) await enlargeText(journey.page);
    // A path /a/b gives _a_b.png, or _a_b_200.png with --large, so both sizes can share a
    // directory.
    if (shots) await journey.page.screenshot({ path: `${shots}/${entry.path.replaceAll('/', '_')}${large ? '_200' : ''}.png` });
    const findings = await seriousFindings(journey.page);
    // Keeps targets that are unreachable, whatever their size, and those not inline with a side
    // under 44: 40x60 is listed, 44x44 is not.
    const small = (await tapTargets(journey.page)).filter((t) => !t.reachable || (!t.inline && (t.width < 44 || t.height < 44)));
    const cut = large ? await cutTexts(journey.page) : [];
    console.log(`\n## ${entry.path} ${entry.title}`);
    for (const f of findings) console.log(`  axe ${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`);
    for (const t of small) console.log(`  target ${t.reachable ? `${t.width}x${t.height}` : 'unreachable'} ${t.name}`);
    for (const c of cut) console.log(`  ${c}`);
  }
} finally {
  await journey.close();
}
