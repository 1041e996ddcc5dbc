// npm run dev: the Vite dev server against a stand-in platform in demo mode.
import { createServer } from 'vite';
import { createStandin, DEFAULT_PASSWORD } from '../standin/index';

const standin = await createStandin({ demo: true, pace: Number(process.env.STANDIN_PACE ?? 30000) });
const script = `window.__ORVANTA_SETTINGS__ = ${JSON.stringify(standin.settings)};\n`;
const server = await createServer({
  server: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1' },
  plugins: [
    {
      name: 'settings-script',
      configureServer(dev) {
        // Added directly in the hook, this handler runs ahead of Vite's own middlewares, so
        // /settings.js is answered here.
        dev.middlewares.use('/settings.js', (_req, res) => {
          res.setHeader('content-type', 'text/javascript; charset=utf-8');
          res.end(script);
        });
      },
    },
  ],
});
await server.listen();
server.printUrls();
console.log(`demo login: account 13900000001, password ${process.env.STANDIN_PASSWORD ?? DEFAULT_PASSWORD}`);
