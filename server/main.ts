// Runs the local backend:
//   npx tsx server/main.ts [--host 127.0.0.1] [--port 8090] [--data .data/korvo.db]
//     [--version-file path/to/version.json] [--public-url http://host:port]
//     [--origin http://127.0.0.1:5173,...] [--test-control]
// With KORVO_COACH_GEMINI_KEY set, the managed coach answers through Gemini.
import { geminiCoachAi } from './coachAi';
import { startServer } from './index';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const origins = arg('origin', process.env.KORVO_ALLOWED_ORIGINS ?? '');
const server = await startServer({
  host: arg('host', '127.0.0.1'),
  port: Number(arg('port', '8090')),
  dataFile: arg('data', '.data/korvo.db'),
  versionFile: arg('version-file', process.env.KORVO_VERSION_FILE ?? '') || undefined,
  publicUrl: arg('public-url', process.env.KORVO_PUBLIC_URL ?? '') || undefined,
  allowedOrigins: origins ? origins.split(',').map((o) => o.trim()).filter(Boolean) : undefined,
  testControl: process.argv.includes('--test-control'),
  // the managed coach's AI key comes from the environment only
  coachAi: process.env.KORVO_COACH_GEMINI_KEY ? geminiCoachAi({ apiKey: process.env.KORVO_COACH_GEMINI_KEY }) : null,
});
console.log(`Korvo backend listening on ${server.url}`);

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
