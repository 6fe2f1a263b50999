// Runs the local backend: npx tsx server/main.ts [--port 8090] [--data .data/korvo.db] [--test-control]
import { startServer } from './index';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const server = await startServer({
  host: arg('host', '127.0.0.1'),
  port: Number(arg('port', '8090')),
  dataFile: arg('data', '.data/korvo.db'),
  testControl: process.argv.includes('--test-control'),
});
console.log(`Korvo backend listening on ${server.url}`);
