// npm start: the local backend on 127.0.0.1:8090 (data in .data/) and the app's dev server.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';

mkdirSync('.data', { recursive: true });
const children = [
  // node itself, not npx, so that stopping npm start stops the real processes
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--port', '8090', '--data', '.data/korvo.db'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173'], { stdio: 'inherit' }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) {
  c.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
