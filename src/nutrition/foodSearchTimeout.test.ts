// The merged search against a real local server that never answers Open Food
// Facts: the built-in table's hits come at once, the held source is given up
// after a few seconds and marked unreachable, and its request is aborted.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { setWebFetchForTests } from '../platform/http';
import { onlineSourceTimeoutMs, searchFoods, type FoodSearchResult } from './foodSearch';
import { foodServiceUrls } from './foodServices';

let server: Server;
let base = '';
const held: IncomingMessage[] = [];
let heldClosed = 0;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.url?.startsWith('/off/')) {
      // held: no answer ever comes
      held.push(req);
      res.on('close', () => {
        heldClosed += 1;
      });
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ foods: [{ description: 'Rice, white, cooked', foodNutrients: [{ nutrientId: 1008, value: 130 }] }] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // the app's real requests, sent to this server instead of the services
  setWebFetchForTests((input, init) =>
    globalThis.fetch(String(input).replace(foodServiceUrls.offSearch, `${base}/off`).replace(foodServiceUrls.usda, `${base}/usda`), init),
  );
});

afterAll(async () => {
  setWebFetchForTests(null);
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

it('shows the built-in hits at once and marks a source that never answers unreachable after its timeout', async () => {
  let local: FoodSearchResult | null = null;
  let localAt = 0;
  const started = Date.now();
  const result = await searchFoods('riso', 30, (partial) => {
    local = partial;
    localAt = Date.now() - started;
  });
  const took = Date.now() - started;

  expect(localAt).toBeLessThan(200);
  expect(local!.results.length).toBeGreaterThan(0);
  expect(local!.results.every((h) => h.source === 'inran')).toBe(true);

  expect(took).toBeGreaterThanOrEqual(onlineSourceTimeoutMs - 50);
  expect(took).toBeLessThan(onlineSourceTimeoutMs + 3000);
  expect(result.sources).toEqual([
    { source: 'inran', count: 6, failed: false },
    { source: 'off', count: 0, failed: true },
    { source: 'usda', count: 1, failed: false },
  ]);
  expect(result.results.some((h) => h.source === 'usda')).toBe(true);
  // the held request was sent once and given up, not retried into another wait
  expect(held).toHaveLength(1);
  await expect.poll(() => heldClosed).toBe(1);
}, 15_000);
