/*
 * Starts the service as a child process and checks it over HTTP, as a browser or an API client
 * would. One test uses a temporary folder holding a tiny web export and the database path. It
 * starts the service, queries it, stops it and starts it again with the same settings, so the
 * second run meets the data the first one left. The output collected from the child tells when it
 * is ready and what the seed reported.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The real entry point in its own process: settings, seed, listening and the web export.

const ROOT = join(__dirname, '..', '..');

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the promise
 * resolves, so the service can bind that number itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Running {
  child: ChildProcess;
  output: string;
}

/**
 * Resolves once the service prints that it is listening; an exit before that, or 20 seconds
 * without the phrase, rejects with the output so far.
 */
async function start(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, TOLVI_DEMO_PASSWORD: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const running: Running = { child, output: '' };
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no arrancó:\n${running.output}`)), 20000);
    const collect = (chunk: Buffer) => {
      running.output += String(chunk);
      // Searches all the output gathered, not just the latest chunk, because the phrase can arrive
      // split in two.
      if (running.output.includes('escuchando en')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`terminó con ${code}:\n${running.output}`));
    });
  });
  return running;
}

function stop({ child }: Running): Promise<void> {
  return new Promise((resolve) => {
    // Drops the listener `start` left, so a requested exit is not handled as a failed start.
    // Waiting for the exit matters because the next start reuses the port and the database.
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

describe('the service started from main', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvi-main-'));
    mkdirSync(join(dir, 'web'));
    writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>Tolvi web</title>');
    writeFileSync(join(dir, 'web', 'app.js'), 'console.log("tolvi")');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('seeds on the first start only, and serves the web export behind the API', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    // Both starts share these values; the second finds the accounts already there because TOLVI_DB
    // is the same file.
    const env = {
      TOLVI_HOST: '127.0.0.1',
      TOLVI_PORT: String(port),
      TOLVI_DB: join(dir, 'datos', 'tolvi.db'),
      TOLVI_WEB_DIR: join(dir, 'web'),
    };

    const first = await start(env);
    try {
      expect(first.output).toMatch(
        /Cuentas de demostración: paciente@demo\.tolvi\.cl .*contraseña: \S+ \(se muestra/,
      );
      expect(first.output).toContain(`escuchando en ${base}`);

      const index = await fetch(`${base}/`);
      expect(index.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await index.text()).toContain('Tolvi web');
      expect(await (await fetch(`${base}/app.js`)).text()).toBe('console.log("tolvi")');

      // This fetch does not ask for HTML, so an unknown path answers a JSON 404 instead of the
      // app's page.
      const missing = await fetch(`${base}/otra/pantalla`);
      expect(missing.status).toBe(404);
      expect(await missing.json()).toEqual({ message: 'No encontramos lo que buscas.' });
      expect((await fetch(`${base}/public/learning-path`)).status).toBe(200);

      // A reload on a screen of the app is a browser asking for HTML: it gets the app's page.
      const html = { accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8' };
      const reload = await fetch(`${base}/checkin?desde=inicio`, { headers: html });
      expect(reload.status).toBe(200);
      expect(await reload.text()).toContain('Tolvi web');
      expect(reload.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      // Asking for HTML is not enough under /patients: an unknown route there stays a JSON 404.
      const api = await fetch(`${base}/patients/nadie/otra-cosa`, { headers: html });
      expect(api.status).toBe(404);
      expect(api.headers.get('content-type')).toMatch(/^application\/json/);
      expect((await fetch(`${base}/favicon.ico`)).status).toBe(204);
      expect((await fetch(`${base}/app.js`)).headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      await stop(first);
    }

    const second = await start(env);
    try {
      expect(second.output).toContain('ya existían');
      expect(second.output).not.toMatch(/se muestra solo esta vez/);
    } finally {
      await stop(second);
    }
  }, 60000);
});
