// Command line of the demo site:
//   node --import tsx demo-site/main.ts [--port N] [--host H] [--data FILE] [--reset]
//                                       [--latency MS] [--static DIR] [--posts N]

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startDemoSite, type DemoSiteOptions } from './server';

const here = dirname(fileURLToPath(import.meta.url));

const USAGE = `Usage: node --import tsx demo-site/main.ts [options]
  --port N       port to listen on (default 8080; 0 takes any free port)
  --host H       address to listen on (default 127.0.0.1)
  --data FILE    where readers' changes are kept (default demo-site/data/state.json)
  --reset        start clean, discarding the data file's contents
  --latency MS   delay every answer by MS milliseconds
  --static DIR   serve the built app in DIR at "/"
  --posts N      number of seeded posts (default 72)
  --help         show this text`;

function wholeNumber(name: string, value: string | undefined, min: number, max: number) {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new Error(`--${name} takes a whole number from ${min} to ${max}, not "${value}"`);
  }
  return Number(value);
}

export function optionsFromArgs(argv: string[]): DemoSiteOptions | 'help' {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean' },
      latency: { type: 'string' },
      static: { type: 'string' },
      posts: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  if (values.help) return 'help';
  const options: DemoSiteOptions = {
    port: wholeNumber('port', values.port, 0, 65535) ?? 8080,
    host: values.host ?? '127.0.0.1',
    dataFile: resolve(values.data ?? resolve(here, 'data/state.json')),
    reset: values.reset ?? false,
  };
  const latency = wholeNumber('latency', values.latency, 0, 600_000);
  if (latency !== undefined) options.latencyMs = latency;
  const posts = wholeNumber('posts', values.posts, 1, 100_000);
  if (posts !== undefined) options.posts = posts;
  if (values.static !== undefined) options.staticDir = resolve(values.static);
  return options;
}

async function main(): Promise<void> {
  let options: DemoSiteOptions | 'help';
  try {
    options = optionsFromArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  const site = await startDemoSite(options);
  console.log(`Demo site: ${site.url}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    site.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
