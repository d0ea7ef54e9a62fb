// The Firestore emulator of the Google Cloud CLI, for the suites that run the store on the cloud
// database's own engine. It downloads nothing and listens on 127.0.0.1 only.
//
//   import { startFirestoreEmulator } from './firestore-emulator.mjs'  (scripts/test-all.mjs)
//   node scripts/firestore-emulator.mjs -- <command> [args…]           (.ci/run: the command runs with
//                                                                       FIRESTORE_EMULATOR_HOST set)
// Where the emulator is missing or does not start, the command still runs, without the variable.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { pathToFileURL } from 'node:url';
import { run } from './run.mjs';

export const EMULATOR_HOST_VARIABLE = 'FIRESTORE_EMULATOR_HOST';
const START_TIMEOUT_MS = 60_000;

function has(command, args) {
  const r = spawnSync(command, args, { stdio: 'ignore' });
  return !r.error && r.status === 0;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function answers(hostPort) {
  try {
    const res = await fetch(`http://${hostPort}/`, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Starts an emulator on a free port. Resolves with `{ host, stop }` once it answers, or with
 * `{ host: null, reason }` saying why none runs.
 */
export async function startFirestoreEmulator() {
  if (!has('gcloud', ['--version'])) return { host: null, reason: 'the Google Cloud CLI (gcloud) is not installed' };
  if (!has('java', ['-version'])) return { host: null, reason: 'Java is not installed' };
  const host = `127.0.0.1:${await freePort()}`;
  const child = spawn('gcloud', ['emulators', 'firestore', 'start', `--host-port=${host}`, '--quiet'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CLOUDSDK_CORE_DISABLE_PROMPTS: '1' },
  });
  let output = '';
  const keep = (chunk) => (output = (output + chunk.toString()).slice(-2000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = false;
  child.once('exit', () => (exited = true));
  const stop = () =>
    new Promise((resolve) => {
      if (exited) return resolve();
      child.once('exit', () => resolve());
      // gcloud starts Java as a child: end the whole group.
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return resolve();
      }
      setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000).unref();
    });
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline && !exited) {
    if (await answers(host)) return { host, stop };
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  const last = output.trim().split('\n').filter(Boolean).at(-1) ?? '';
  const why = exited ? 'it exited while starting' : `it did not answer within ${START_TIMEOUT_MS / 1000} s`;
  return { host: null, reason: `the Firestore emulator did not start (${why}${last ? `: ${last}` : ''}; is the google-cloud-cli-firestore-emulator package installed?)` };
}

/**
 * The emulator for one run of the tests: an emulator already given in the environment is used as it
 * is; otherwise one is started. `stop` is always safe to call.
 */
export async function emulatorForTests() {
  const given = process.env[EMULATOR_HOST_VARIABLE]?.trim();
  if (given) return { host: given, stop: async () => {}, reason: null };
  const started = await startFirestoreEmulator();
  if (started.host) return { host: started.host, stop: started.stop, reason: null };
  return { host: null, stop: async () => {}, reason: started.reason };
}

async function main() {
  const dash = process.argv.indexOf('--');
  const [command, ...args] = dash < 0 ? [] : process.argv.slice(dash + 1);
  if (!command) {
    console.error('usage: node scripts/firestore-emulator.mjs -- <command> [args…]');
    process.exit(2);
  }
  const emulator = await emulatorForTests();
  if (emulator.host) console.log(`Firestore emulator on ${emulator.host}`);
  else console.log(`Firestore emulator suites: not run (${emulator.reason})`);
  const env = emulator.host ? { ...process.env, [EMULATOR_HOST_VARIABLE]: emulator.host } : process.env;
  const stopAndExit = async (code) => {
    await emulator.stop();
    process.exit(code);
  };
  process.once('SIGINT', () => void stopAndExit(130));
  process.once('SIGTERM', () => void stopAndExit(143));
  await stopAndExit(await run(command, args, { env }));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
