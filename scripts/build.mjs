// The production build, in the current folder, with any further `ng build` arguments:
//   node scripts/build.mjs [--output-path DIR] [--stats-json]
// Angular's chunk optimizer merges the many small chunks esbuild splits the app into (one
// per shared Ionic component), which saves the phone dozens of requests at start-up.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  ['ng', 'build', '--configuration', 'production', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env } },
);
process.exit(result.status ?? 1);
