// `npm run dev:web`: the app in the browser with fast refresh, against the local service. The
// service runs as `npm run service` runs it (PORT, its other settings), Metro serves the app on a
// free port of its own, and the front (WEB_DEV_PORT, 8081) puts both on one origin for the page.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

import { portSetting, readSettings } from '../server/settings';
import { startDevFront } from './devFront';
import { ensureDeps } from './lib/deps.mjs';
import { bin, root } from './lib/run.mjs';

const LOOPBACK = '127.0.0.1';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, LOOPBACK, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Whether Metro came to answer its status request before it stopped. */
async function metroReady(port: number, metro: ChildProcess): Promise<boolean> {
  while (metro.exitCode === null && metro.signalCode === null) {
    const status = await fetch(`http://localhost:${port}/status`).then(
      (response) => response.text(),
      () => '',
    );
    if (status.includes('running')) return true;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

async function main() {
  await ensureDeps();
  const frontPort = portSetting('WEB_DEV_PORT', process.env.WEB_DEV_PORT, 8081);
  // where the service will listen, as it reads its settings itself
  const { host, port: servicePort } = readSettings();
  if (servicePort === 0) throw new Error('PORT must name the port of the service, not 0');
  const serviceHost = ['0.0.0.0', '::'].includes(host) ? LOOPBACK : host;
  const metroPort = await freePort();

  const front = await startDevFront({
    host: LOOPBACK,
    port: frontPort,
    service: { name: 'The local service', host: serviceHost, port: servicePort },
    // Metro listens on localhost, which may be either family
    metro: { name: 'Metro', host: 'localhost', port: metroPort },
  }).catch((error: NodeJS.ErrnoException) => {
    throw error.code === 'EADDRINUSE'
      ? new Error(`the port ${frontPort} is in use: set WEB_DEV_PORT to another one`)
      : error;
  });

  const children = [
    spawn(bin('tsx'), ['server/main.ts'], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, PORT: String(servicePort) },
    }),
    // the terminal's keys go to Metro (r reloads the page, j opens the debugger)
    spawn(bin('expo'), ['start', '--localhost', '--port', String(metroPort)], {
      cwd: root,
      stdio: 'inherit',
    }),
  ];
  const [, metro] = children;

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) if (child.exitCode === null) child.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  const exits = children.map(
    (child) =>
      new Promise<number>((resolve) => {
        child.on('error', () => resolve(1));
        child.on('exit', (code, signal) => {
          // one that stops on its own takes the other with it
          if (!stopping) stop('SIGTERM');
          resolve(code ?? (signal ? 0 : 1));
        });
      }),
  );

  void metroReady(metroPort, metro).then((ready) => {
    if (!ready) return;
    console.log(
      `\nOpen http://${LOOPBACK}:${front.port} : the app with fast refresh, against the local service ` +
        `on port ${servicePort}. Ctrl-C stops both.\n`,
    );
  });

  const codes = await Promise.all(exits);
  await front.close();
  process.exit(Math.max(...codes));
}

main().catch((error: Error) => {
  console.error(`The web development loop could not start: ${error.message}`);
  process.exit(1);
});
