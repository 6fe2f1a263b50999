// The local backend. Placeholder until the real server lands: answers 404.
import { createServer } from 'node:http';

export interface ServerOptions {
  host?: string;
  port?: number;
  dataFile: string;
  /** Enables the test-only control API. Never on by default. */
  testControl?: boolean;
  quiet?: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const server = createServer((_req, res) => {
    res.writeHead(404, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(JSON.stringify({ status: 404, message: 'Not found', data: {} }));
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 8090, options.host ?? '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
