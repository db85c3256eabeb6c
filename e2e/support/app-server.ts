import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDemoSite } from '../../demo-site/server';
import type { SiteData } from '../../demo-site/site';

export interface RunningApp {
  /** The address the app is served at, ending in "/". */
  url: string;
  dataFile: string;
  /** The demo site's data, for what its REST interface does not show (the mails it kept). */
  site: SiteData;
  close(): Promise<void>;
}

/** The built app and a fresh demo site on one origin, on a free port. */
export async function startApp(
  options: { latencyMs?: number; posts?: number } = {},
): Promise<RunningApp> {
  const staticDir = process.env['APP_DIST'] ?? resolve('dist/app/browser');
  const dir = await mkdtemp(join(tmpdir(), 'lumeta-e2e-'));
  const dataFile = join(dir, 'state.json');
  const site = await startDemoSite({ port: 0, dataFile, reset: true, staticDir, ...options });
  const url = site.url.endsWith('/') ? site.url : site.url + '/';
  return {
    url,
    dataFile,
    site: site.site,
    close: async () => {
      await site.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
