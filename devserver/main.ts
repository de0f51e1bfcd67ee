// `npm start`: the stand-in backend serving the built application on one local port.
// `npm run dev` (--dev): the stand-in on a free port behind a Vite dev server with hot reload.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createStandIn } from './app';
import { fixtures } from './fixtures';

const dev = process.argv.includes('--dev');
/**
 * With || an empty HOST counts as unset; the same holds for PORT below.
 */
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const distDir = resolve('dist');
const demo = fixtures.employees[0]!;

function printLogin(url: string) {
  console.log(`Kelvo VRN stand-in running at ${url}`);
  console.log(`Demo login: user id "${demo.user_id}", password "${demo.password}"`);
}

async function main() {
  if (!dev) {
    if (!existsSync(resolve(distDir, 'index.html'))) {
      console.error('dist/ is missing: run `npx vite build` first (npm start does).');
      process.exit(1);
    }
    const standIn = await createStandIn({ staticDir: distDir, host, port });
    printLogin(standIn.url);
    // Exits only after the server has closed, so a signal does not cut it off midway.
    const stop = () => void standIn.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    return;
  }

  // Started before Vite because its port, picked by the system, becomes the proxy target.
  const standIn = await createStandIn({ host: '127.0.0.1', port: 0 });
  // Imported only here, so a plain start does not load Vite.
  const { createServer } = await import('vite');
  const target = standIn.url;
  // The page and the API share one origin through the proxy; /app/ also forwards WebSocket
  // upgrades. A new server prefix has to be added here as well.
  const vite = await createServer({
    server: {
      host,
      port,
      proxy: {
        '^/api/': { target },
        '^/storage/': { target },
        '^/tiles/': { target },
        '^/broadcasting/': { target },
        '^/app/': { target, ws: true },
      },
    },
  });
  await vite.listen();
  // Vite fills resolvedUrls once it listens, so this follows listen(). It can differ from the
  // requested port when that one is taken.
  const url = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? `http://${host}:${port}`;
  console.log(`Vite dev server at ${url} (stand-in backend at ${target})`);
  printLogin(url);
  const stop = () => void Promise.all([vite.close(), standIn.close()]).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  // The port is a number, so 8080 suggests 8081 and not "80801".
  if ((e as { code?: string }).code === 'EADDRINUSE') console.error(`Port ${port} is taken: choose another, for example \`PORT=${port + 1} npm start\`.`);
  process.exit(1);
});
