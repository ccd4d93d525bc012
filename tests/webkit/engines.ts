import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from '../e2e/servers';

/**
 * The engines the cross-engine suite drives through W3C WebDriver: WebKit (what the app runs in
 * on iOS) through WebKitGTK's driver and its MiniBrowser under a virtual display, and Chromium (the
 * Android WebView's engine) through chromedriver. `CORVANE_ENGINE` picks one; WebKit by default.
 */
export type Engine = 'webkit' | 'chromium';

export const ENGINES: Engine[] = ['webkit', 'chromium'];

export function engineOf(value = process.env.CORVANE_ENGINE): Engine {
  const engine = (value || 'webkit').toLowerCase();
  if (!(ENGINES as string[]).includes(engine)) {
    throw new Error(`CORVANE_ENGINE must be one of ${ENGINES.join(', ')}, not ${JSON.stringify(value)}`);
  }
  return engine as Engine;
}

/** GTK will not make a window narrower than this: a large phone, and the width both engines get. */
export const WINDOW = { width: 447, height: 860 };

export const MINIBROWSER =
  process.env.MINIBROWSER_PATH || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** The new-session capabilities of each engine. */
export function capabilities(engine: Engine): WebdriverIO.Capabilities {
  if (engine === 'webkit') {
    return {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
      // WebKitGTK's driver speaks classic WebDriver; asking it for BiDi leaves the session hanging.
      'wdio:enforceWebDriverClassic': true,
    } as WebdriverIO.Capabilities;
  }
  return {
    browserName: 'chrome',
    'goog:chromeOptions': {
      binary: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--headless=new',
        // As Playwright launches it: a root user's Chromium will not start inside its sandbox.
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        `--window-size=${WINDOW.width},${WINDOW.height}`,
      ],
    },
    'wdio:enforceWebDriverClassic': true,
  };
}

/** The driver's program and arguments. */
function driverCommand(engine: Engine, port: number): [string, string[]] {
  if (engine === 'webkit') {
    return ['xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`, '--host=127.0.0.1']];
  }
  return [process.env.CHROMEDRIVER_PATH || 'chromedriver', [`--port=${port}`, '--allowed-ips=127.0.0.1']];
}

export interface Driver {
  port: number;
  stop(): Promise<void>;
}

async function ready(port: number, child: ChildProcess): Promise<void> {
  let failure: Error | undefined;
  child.once('exit', (code) => (failure = new Error(`the WebDriver server exited with ${code}`)));
  child.once('error', (error) => (failure = error));
  for (let tries = 0; tries < 300; tries++) {
    if (failure) throw failure;
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      const status = (await answer.json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the WebDriver server on port ${port} did not become ready`);
}

/** Starts the engine's WebDriver server on a free port of 127.0.0.1, in a process group of its own. */
export async function startDriver(engine: Engine): Promise<Driver> {
  const port = await freePort();
  const [command, args] = driverCommand(engine, port);
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], detached: true });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
    await exited;
  };
  try {
    await ready(port, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { port, stop };
}
