// Serves a built copy of the app on a loopback port of its own, so that it reaches the test
// WordPress across origins, as the phone's web view does.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';
import { methodNotAllowed, StaticFiles } from '../../demo-site/static';

export interface ServedApp {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  close(): Promise<void>;
}

export async function serveApp(dir: string): Promise<ServedApp> {
  const files = new StaticFiles(dir);
  const notFound = (res: ServerResponse) =>
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found\n');
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res);
    const { pathname } = new URL(req.url ?? '/', 'http://app');
    files
      .serve(req, res, pathname)
      .then(async (result) => {
        if (result === 'served') return;
        // Page addresses of the app open its index.html; a missing file stays missing.
        if (result === 'missing' && extname(pathname) === '' && (await files.serveIndex(req, res)))
          return;
        notFound(res);
      })
      .catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
