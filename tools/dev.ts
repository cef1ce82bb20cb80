// Development: the local data service on ORVANE_API_PORT (default 8081, no app served) and Vite on PORT
// (default 8080), which proxies the data service's paths to it.
import { spawn } from 'node:child_process';

const apiPort = process.env.ORVANE_API_PORT ?? '8081';
const port = process.env.PORT ?? '8080';
const env = { ...process.env, ORVANE_API_PORT: apiPort };

const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...env, PORT: apiPort, ORVANE_DIST: '' },
  }),
  spawn('npx', ['vite', '--port', port, '--strictPort'], { stdio: 'inherit', env }),
];

const stop = (): void => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
