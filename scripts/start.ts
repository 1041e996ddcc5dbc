import { createStandin, DEFAULT_PASSWORD } from '../standin/index';
import { buildApp } from './build';
import { serveApp } from './serve';

const port = Number(process.env.PORT ?? 8080);
const platform = { APIHOST: process.env.APIHOST, WSHOST: process.env.WSHOST, WSHOST1: process.env.WSHOST1 };

await buildApp();

if (platform.APIHOST && platform.WSHOST && platform.WSHOST1) {
  // A real platform: no stand-in; the three API bases share one address.
  const settings: Record<string, string> = {
    APIHOST: platform.APIHOST,
    APIHOST1: platform.APIHOST,
    APIHOSTA: platform.APIHOST,
    WSHOST: platform.WSHOST,
    WSHOST1: platform.WSHOST1,
  };
  for (const key of ['UPDATE_PUBLIC_KEY', 'ALERT_SOUND_URL', 'MAP_TILE_URL', 'GEOCODER_URL']) {
    const value = process.env[key];
    if (value) settings[key] = value;
  }
  const served = await serveApp({ settings, port });
  console.log(`Orvanta商户端: ${served.url}`);
  console.log(`platform: ${platform.APIHOST}`);
  console.log('Ctrl+C stops it');
  stopOnSignal(() => served.close());
} else {
  const standin = await createStandin({ port: Number(process.env.STANDIN_PORT ?? 0), demo: true, pace: Number(process.env.STANDIN_PACE ?? 30000) });
  const served = await serveApp({ settings: standin.settings, port });
  console.log(`Orvanta商户端: ${served.url}`);
  console.log(`stand-in platform: ${standin.settings.APIHOST}`);
  console.log(`demo login: account 13900000001, password ${process.env.STANDIN_PASSWORD ?? DEFAULT_PASSWORD} (the captcha is on the screen)`);
  console.log('the login is on the "我的" tab; Ctrl+C stops the app and the stand-in');
  // No phone receives the stand-in's texts: its codes are shown here.
  standin.sms.onSent((m) => console.log(`SMS code for ${m.phone} (${m.kind}): ${m.code}`));
  stopOnSignal(async () => {
    await served.close();
    await standin.close();
  });
}

/** Ctrl+C and a SIGTERM (npm passes it on, since the script is exec'd) close the servers before the process ends. */
function stopOnSignal(close: () => Promise<void>): void {
  const stop = (): void => void close().finally(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
