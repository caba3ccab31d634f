/*
 * Starts one of three browser engines and hands back a `Tab`, so that callers need not know which
 * protocol lies beneath. `launch` picks the driver: Playwright for Chromium, HTTP commands to a
 * WebDriver process for WebKit, a WebSocket to the browser itself for Firefox. In each, `evaluate`
 * passes the source through `wrapped`, lets the engine await the promise, and parses the JSON text
 * that returns. `close` ends the browser and whatever was started or written for it, so it has to
 * be called even after a failed journey.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import WebSocket from 'ws';
import { chromiumPath } from '../chromium';

/**
 * One open page in one engine, driven the same way in all three: every look and every action is a
 * function run in the page, so the journeys are written once and each engine's driver stays small.
 */
export interface Tab {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs the function's source in the page and answers its result, which must survive JSON. */
  evaluate<T>(source: string): Promise<T>;
  close(): Promise<void>;
}

export type EngineName = 'chromium' | 'webkit' | 'firefox';

export interface LaunchOptions {
  /** The zone the engine's clock shows, as a member abroad has it. */
  timeZone: string;
  /**
   * The size of the page's viewport in Chromium and Firefox, but of the browser window in WebKit,
   * where it is set through `window/rect`.
   */
  width: number;
  height: number;
}

export function launch(engine: EngineName, options: LaunchOptions): Promise<Tab> {
  if (engine === 'webkit') return launchWebKit(options);
  if (engine === 'firefox') return launchFirefox(options);
  return launchChromium(options);
}

/** The page's code runs as an async function; what it answers comes back as JSON text in every engine. */
function wrapped(source: string): string {
  // The source `() => 1 + 1` comes back as the text "2", which the caller parses to 2. A function
  // that answers nothing gives "null", because `JSON.stringify(undefined)` is not text and could
  // not be parsed. The leading `return` means the result must stand inside a function body, which
  // each driver provides in its own way.
  return `return (async () => JSON.stringify((await (${source})()) ?? null))()`;
}

/**
 * Port 0 makes the system choose a free port. The number is answered only once the probe has
 * closed, so that the driver can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Waits until a process prints a line that matches, and answers the match; gives up after a minute. */
function printed(child: ChildProcess, pattern: RegExp, what: string): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    // Output arrives in chunks that may break in the middle of a line, so the pattern is tried on
    // everything printed so far. The same text explains a failure in the error message.
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start:\n${seen}`)), 60_000);
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = seen.match(pattern);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    };
    // These listeners stay on after the match and keep emptying the pipes; a process whose pipe
    // fills up would block on its next write.
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited with ${code}:\n${seen}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  // A process ended by a signal has a null `exitCode` and a set `signalCode`, so both are looked
  // at. For a process already gone, `exit` would not fire again and the promise below would stay
  // pending.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // A process that ignores SIGTERM for ten seconds is killed outright; the promise still
    // resolves through `exit`.
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Chromium through the project's own Playwright, which already drives Debian's build for every other journey. */
async function launchChromium({ timeZone, width, height }: LaunchOptions): Promise<Tab> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const context = await browser.newContext({ viewport: { width, height }, timezoneId: timeZone });
  const page = await context.newPage();
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    // Playwright evaluates a string as an expression, so the `return` from `wrapped` is put into a
    // function that is called on the spot.
    evaluate: async <T>(source: string) =>
      JSON.parse(await page.evaluate(`(() => { ${wrapped(source)} })()`)) as T,
    close: () => browser.close(),
  };
}

/** WebKitGTK's own browser, which Debian ships in the library's folder for the machine's architecture. */
function miniBrowserPath(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  // The folder's name depends on the architecture, for example `x86_64-linux-gnu`, so each one is
  // tried.
  for (const folder of readdirSync('/usr/lib')) {
    const candidate = join('/usr/lib', folder, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("No MiniBrowser found: install Debian's webkit2gtk-driver or set MINIBROWSER_PATH");
}

/** WebKitGTK's MiniBrowser through WebKitWebDriver, in classic WebDriver: a few HTTP commands are all it takes. */
async function launchWebKit({ timeZone, width, height }: LaunchOptions): Promise<Tab> {
  const port = await freePort();
  // The browser inherits the driver's environment, and with it the zone and the display.
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, TZ: timeZone },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Nobody reads the driver's output, but it must be drained, or a full pipe would stall the
  // driver.
  driver.stdout.resume();
  driver.stderr.resume();
  const base = `http://127.0.0.1:${port}`;
  // WebDriver puts every answer, errors included, under `value`; the HTTP status tells the two
  // apart.
  const command = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new Error(`WebKit: ${answer.value.error}: ${answer.value.message}`);
    return answer.value;
  };
  // Requests fail until the driver listens. With 100 ms between tries, 600 retries make at least a
  // minute, cut short if the driver has exited.
  for (let attempt = 0; ; attempt++) {
    try {
      await command('GET', '/status');
      break;
    } catch (error) {
      if (attempt >= 600 || driver.exitCode !== null)
        throw new Error(`WebKitWebDriver did not start: ${error}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  const { sessionId } = await command<{ sessionId: string }>('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
      },
    },
  });
  const session = `/session/${sessionId}`;
  // In milliseconds: a script's promise and a page load may each take two minutes.
  await command('POST', `${session}/timeouts`, { script: 120_000, pageLoad: 120_000 });
  await command('POST', `${session}/window/rect`, { width, height });
  return {
    goto: async (url) => void (await command('POST', `${session}/url`, { url })),
    reload: async () => void (await command('POST', `${session}/refresh`, {})),
    // `execute/sync` treats the script as a function body and waits for a promise it returns, so
    // `wrapped` fits without a further function around it.
    evaluate: async <T>(source: string) =>
      JSON.parse(
        await command<string>('POST', `${session}/execute/sync`, { script: wrapped(source), args: [] }),
      ) as T,
    async close() {
      // A session that can no longer be deleted must not keep the driver from being stopped.
      await command('DELETE', session).catch(() => undefined);
      await stop(driver);
    },
  };
}

/** Firefox ESR speaks WebDriver BiDi itself, over one WebSocket: no driver process between. */
async function launchFirefox({ timeZone, width, height }: LaunchOptions): Promise<Tab> {
  const profile = mkdtempSync(join(tmpdir(), 'ondi-firefox-'));
  // Firefox reads `user.js` as it starts, so the file has to be written before the browser is
  // spawned.
  writeFileSync(
    join(profile, 'user.js'),
    [
      'user_pref("browser.shell.checkDefaultBrowser", false);',
      'user_pref("datareporting.policy.dataSubmissionEnabled", false);',
      'user_pref("toolkit.telemetry.reportingpolicy.firstRun", false);',
      'user_pref("app.update.disabledForTesting", true);',
    ].join('\n'),
  );
  const binary = process.env.FIREFOX_PATH ?? 'firefox-esr';
  const browser = spawn(
    binary,
    ['--headless', '--no-remote', '--profile', profile, '--remote-debugging-port=0'],
    {
      env: { ...process.env, TZ: timeZone, MOZ_CRASHREPORTER_DISABLE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // With debugging port 0 Firefox chooses its own port, and the address is known only from this
  // printed line.
  const [, address] = await printed(browser, /WebDriver BiDi listening on (ws:\/\/\S+)/, 'Firefox');
  const socket = new WebSocket(`${address}/session`);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let nextId = 1;
  // Calls sent but not yet answered, by id. `send` adds an entry before its message goes out; the
  // handler below removes it when the answer with that id comes, in whatever order answers arrive.
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as {
      id?: number;
      type: string;
      result?: unknown;
      error?: string;
      message?: string;
    };
    // Messages without an id are events, which answer no call.
    if (message.id === undefined) return;
    const caller = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.type === 'error') caller?.reject(new Error(`Firefox: ${message.error}: ${message.message}`));
    else caller?.resolve(message.result);
  });
  const send = <T>(method: string, params: unknown): Promise<T> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      socket.send(JSON.stringify({ id, method, params }));
    });
  // The other commands need a session, so this one goes first.
  await send('session.new', { capabilities: {} });
  const tree = await send<{ contexts: { context: string }[] }>('browsingContext.getTree', {});
  // The tab Firefox opened at its start; every later command that concerns the page names it.
  const context = tree.contexts[0].context;
  await send('browsingContext.setViewport', { context, viewport: { width, height } });
  return {
    goto: async (url) => void (await send('browsingContext.navigate', { context, url, wait: 'complete' })),
    reload: async () => void (await send('browsingContext.reload', { context, wait: 'complete' })),
    async evaluate<T>(source: string) {
      const answer = await send<{
        type: string;
        result?: { value?: string };
        exceptionDetails?: { text: string };
      }>('script.callFunction', {
        functionDeclaration: `async function () { ${wrapped(source)} }`,
        awaitPromise: true,
        target: { context },
        resultOwnership: 'none',
      });
      // An error thrown by the page's code arrives as a successful answer of type `exception`, not
      // as a protocol error, so `send` does not reject for it.
      if (answer.type === 'exception') throw new Error(`In the page: ${answer.exceptionDetails?.text}`);
      return JSON.parse(answer.result?.value ?? 'null') as T;
    },
    async close() {
      await send('browser.close', {}).catch(() => undefined);
      socket.close();
      await stop(browser);
      // The profile goes last, after `stop` has seen the process exit, since a running Firefox
      // still uses the folder.
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
