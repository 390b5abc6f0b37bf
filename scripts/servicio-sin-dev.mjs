#!/usr/bin/env node
// Starts the service from an install without dev packages (`npm ci --omit=dev`), as a deployment
// installs it: a runtime package left among the dev ones stops it from starting. It copies what
// the service needs into a temp folder, installs there, waits for one answer and removes it all.
// Exits 1 with the reason in Spanish.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { puertoLibre, root } from './preparar.mjs';

const EXTENSIONES = ['', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'];
const IMPORTACION = /(?:from\s+|import\s*\(\s*|require\s*\(\s*|import\s+)['"]([^'"]+)['"]/g;

function resolverArchivo(base) {
  for (const extension of EXTENSIONES) {
    const archivo = base + extension;
    if (existsSync(archivo) && statSync(archivo).isFile()) return archivo;
  }
  for (const extension of EXTENSIONES.slice(1)) {
    const indice = join(base, `index${extension}`);
    if (existsSync(indice)) return indice;
  }
  return null;
}

/**
 * The top-level folders of the project that the service's code reaches through its own imports,
 * followed from its entry file to the end (a package name is npm's to install, not ours to copy).
 */
export function carpetasQueUsaElServicio(
  raiz = root,
  entrada = join(raiz, 'server', 'src', 'main.ts'),
) {
  const carpetas = new Set();
  const pendientes = [entrada];
  const vistos = new Set();
  while (pendientes.length > 0) {
    const archivo = pendientes.pop();
    if (vistos.has(archivo)) continue;
    vistos.add(archivo);
    carpetas.add(relative(raiz, archivo).split(sep)[0]);
    for (const [, especificador] of readFileSync(archivo, 'utf8').matchAll(IMPORTACION)) {
      let base = null;
      if (especificador.startsWith('.')) base = resolve(dirname(archivo), especificador);
      // The app's alias for src/ (tsconfig's paths).
      else if (especificador.startsWith('@/')) base = join(raiz, 'src', especificador.slice(2));
      const destino = base && resolverArchivo(base);
      if (destino) pendientes.push(destino);
    }
  }
  return [...carpetas].sort();
}

/**
 * Waits until the demo patient can sign in, then asks for the emergency number with that
 * session: the answer crosses the routes, the authentication and the database.
 */
async function esperarRespuesta(servicio, base, password, plazoMs) {
  const limite = Date.now() + plazoMs;
  let ultima = 'sin respuesta';
  while (Date.now() < limite) {
    if (servicio.exitCode !== null) {
      throw new Error(`terminó al iniciar (código ${servicio.exitCode}).`);
    }
    try {
      const ingreso = await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'paciente@demo.tolvi.cl', password }),
      });
      if (ingreso.status === 200) {
        const { accessToken } = await ingreso.json();
        const respuesta = await fetch(`${base}/config/emergency`, {
          headers: { authorization: `Bearer ${accessToken}` },
        });
        if (respuesta.status === 200) return;
        ultima = `GET /config/emergency respondió ${respuesta.status}`;
      } else {
        ultima = `POST /auth/login respondió ${ingreso.status}`;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no respondió 200 a GET /config/emergency en ${plazoMs / 1000} s (${ultima}).`);
}

async function comprobar() {
  const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-sin-dev-'));
  let servicio = null;
  const salida = [];
  try {
    const carpetas = carpetasQueUsaElServicio();
    // tsconfig.json carries the paths tsx resolves the app's alias with.
    const copiados = ['package.json', 'package-lock.json', 'tsconfig.json', ...carpetas];
    console.log(`Copiando ${copiados.join(', ')} a ${carpeta}`);
    for (const nombre of copiados) {
      cpSync(join(root, nombre), join(carpeta, nombre), {
        recursive: true,
        // The local database and any install inside are not part of what is deployed.
        filter: (origen) =>
          !origen.endsWith(`${sep}node_modules`) && origen !== join(root, 'server', 'data'),
      });
    }

    console.log('Instalando sin paquetes de desarrollo (npm ci --omit=dev)…');
    const instalacion = spawnSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], {
      cwd: carpeta,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (instalacion.status !== 0) {
      throw new Error(`npm ci --omit=dev falló (código ${instalacion.status}).`);
    }

    const port = await puertoLibre();
    const password = randomBytes(12).toString('base64url');
    servicio = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
      cwd: carpeta,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        NODE_ENV: 'production',
        TOLVI_HOST: '127.0.0.1',
        TOLVI_PORT: String(port),
        TOLVI_DB: join(carpeta, 'tolvi.db'),
        TOLVI_WEB_DIR: undefined,
        TOLVI_DEMO_PASSWORD: password,
      },
    });
    servicio.stdout.on('data', (d) => salida.push(String(d)));
    servicio.stderr.on('data', (d) => salida.push(String(d)));
    await esperarRespuesta(servicio, `http://127.0.0.1:${port}`, password, 60_000);
    console.log(
      'El servicio inició desde la instalación sin paquetes de desarrollo y respondió 200.',
    );
    return true;
  } catch (error) {
    console.error(`El servicio no inicia sin los paquetes de desarrollo: ${error.message}`);
    if (salida.length > 0) console.error(salida.join(''));
    return false;
  } finally {
    if (servicio && servicio.exitCode === null) {
      const fin = new Promise((r) => servicio.once('exit', r));
      servicio.kill('SIGTERM');
      const plazo = setTimeout(() => servicio.kill('SIGKILL'), 5000);
      await fin;
      clearTimeout(plazo);
    }
    rmSync(carpeta, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // No top-level await: the tests load this file as CommonJS.
  void comprobar().then((ok) => process.exit(ok ? 0 : 1));
}
