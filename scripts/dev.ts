// `npm run dev`: the gift service plus the Expo development server with live reload. The app in
// development talks to the service at the settings' address (127.0.0.1:PORT by default).
import { spawn } from 'node:child_process';

import { loadEnv, ROOT } from './env';

const env = { ...loadEnv(), QUORVANE_DEV: '1' };
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { cwd: ROOT, env, stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web'], { cwd: ROOT, env, stdio: 'inherit' }),
];
const stop = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
