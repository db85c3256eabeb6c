import assert from 'node:assert/strict';
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import { optionsFromArgs } from './main';
import { request } from './test-support';

const dir = mkdtempSync(join(tmpdir(), 'demo-site-cli-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('the command line', () => {
  it('reads every option', () => {
    const options = optionsFromArgs([
      '--port',
      '0',
      '--host',
      '0.0.0.0',
      '--data',
      'x/state.json',
      '--reset',
      '--latency',
      '250',
      '--static',
      'dist/app',
      '--posts',
      '1200',
    ]);
    assert.deepEqual(options, {
      port: 0,
      host: '0.0.0.0',
      dataFile: resolve('x/state.json'),
      reset: true,
      latencyMs: 250,
      staticDir: resolve('dist/app'),
      posts: 1200,
    });
    assert.equal(optionsFromArgs(['--help']), 'help');
  });

  for (const args of [
    ['--port', 'eighty'],
    ['--port', '70000'],
    ['--posts', '0'],
    ['--latency', '-5'],
    ['--colour'],
  ]) {
    it(`refuses ${args.join(' ')}`, () => assert.throws(() => optionsFromArgs(args)));
  }

  it('announces its address, answers, and exits cleanly on SIGTERM', async () => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'main.ts',
        '--port',
        '0',
        '--data',
        join(dir, 'state.json'),
        '--latency',
        '30',
      ],
      { cwd: dirname(fileURLToPath(import.meta.url)), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      await checkRunning(child);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});

/** Waits for the announced address, asks one question, then stops the site with SIGTERM. */
async function checkRunning(child: ChildProcessByStdio<null, Readable, Readable>): Promise<void> {
  const url = await new Promise<string>((ready, fail) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Demo site: (http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(output);
      if (match) ready(match[1] as string);
    });
    child.once('exit', (code) => fail(new Error(`exited with ${code} before listening`)));
  });
  const started = Date.now();
  const reply = await request(url, '/wp-json/wp/v2/categories?per_page=1');
  assert.equal(reply.status, 200);
  assert.ok(Date.now() - started >= 25, 'answers are delayed by --latency');
  const exit = new Promise<number | null>((done) => child.once('exit', done));
  child.kill('SIGTERM');
  assert.equal(await exit, 0);
}
