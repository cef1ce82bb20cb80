// Starts the local data service: `npx tsx server/main.ts` (settings in PORT, HOST and ORVANE_*).
import { buildServer } from './app.ts';
import { readSettings } from './settings.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the printed one is read back from the listening
  // socket, not from the settings.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  if (settings.distDir) console.log(`Orvane is running: open http://${host}:${port}/`);
  else console.log(`Orvane data service is running on http://${host}:${port}/ (the app is served elsewhere)`);
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Once, so a second SIGINT during a slow close meets Node's default and ends the process at
  // once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
