// Small helpers shared by the benchmark sections: statistics, child processes, ports.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export { sleep };

export function median(values) {
  return percentile(values, 50);
}

/** Linear interpolation between closest ranks; null for an empty list. */
export function percentile(values, p) {
  // The filter drops undefined, null and NaN, so a run that lacks a figure does not count. It also
  // makes a new array, so the in-place sort leaves the caller's list in its own order.
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return null;
  // The rank is a fractional index into the sorted list. For [10, 20, 40] and p = 75 it is 1.5,
  // which gives 20 + (40 - 20) * 0.5 = 30.
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

/**
 * Missing and non-finite values come back as null, so the null that median gives for an empty list
 * passes through unchanged.
 */
export function round(value, digits = 0) {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    // Port 0 lets the system pick an unused port. The promise resolves only once the probe server
    // has closed, so the caller can bind the number itself.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Runs a command to its end, keeping the last 200 kB of each output stream. */
export function run(command, args, { cwd = ROOT, env = {}, timeoutMs = 10 * 60_000, label } = {}) {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    const keep = (text, chunk) => (text + chunk).slice(-200_000);
    child.stdout.on('data', (chunk) => (stdout = keep(stdout, chunk.toString())));
    child.stderr.on('data', (chunk) => (stderr = keep(stderr, chunk.toString())));
    // The note goes into stderr before the kill, so a caller that reports the end of stderr can
    // show the timeout as the reason.
    const timer = setTimeout(() => {
      stderr += `\n${label ?? command}: stopped after ${timeoutMs} ms`;
      child.kill('SIGTERM');
    }, timeoutMs);
    // A command that cannot be started resolves with code -1 instead of rejecting, so callers test
    // code and need no catch.
    child.on('error', (error) => {
      clearTimeout(timer);
      done({ code: -1, stdout, stderr: stderr + String(error) });
    });
    // Unlike exit, close comes after both pipes have ended, so no output is cut off. The code is
    // null when a signal ended the process, and that becomes -1.
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code: code ?? -1, stdout, stderr });
    });
  });
}

/** Stops a child process: SIGTERM, then SIGKILL if it is still there 5 s later. */
export async function stopChild(child) {
  const running = () => child.exitCode === null && child.signalCode === null;
  if (!running()) return;
  // The listener is attached before the signal is sent, so a quick exit cannot be missed.
  const gone = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await Promise.race([gone, sleep(5000)]);
  if (running()) child.kill('SIGKILL');
}

/** Polls an address until it answers at all (any status). */
export async function waitForHttp(url, timeoutMs = 30_000, isAlive = () => true) {
  const deadline = Date.now() + timeoutMs;
  let last;
  while (Date.now() < deadline) {
    // Asked before each attempt, so a server that has died ends the wait at once instead of using
    // up the whole timeout.
    if (!isAlive()) throw new Error(`the server for ${url} stopped`);
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await answer.arrayBuffer();
      return answer.status;
    } catch (error) {
      last = error;
    }
    await sleep(100);
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms (${last?.message ?? last})`);
}

export function elapsedSince(start) {
  return Math.round(performance.now() - start);
}

export function kb(bytes) {
  return bytes === null || bytes === undefined ? null : round(bytes / 1024, 1);
}
