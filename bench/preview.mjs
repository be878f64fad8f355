// What the benchmarks on the production bundle share: its build, its serving with the dev servers of a
// world (vite preview, as the e2e suite does), Chromium, and the figures' shape (median and range).
import { spawn, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
export const flag = (name) => process.argv.includes(name);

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

async function waitForServer(url, child) {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`vite preview stopped (exit ${child.exitCode})`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

/** Builds the bundle into outDir (unminified, for profiles, when asked); exits with the build's status when it fails. */
export function buildBundle(outDir, { minify = true } = {}) {
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      ...(minify ? [] : ['--minify', 'false']),
    ],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** Serves outDir with the dev servers of one world; resolves to its address and a stop. */
export async function serve(world, outDir) {
  const port = await freePort();
  // Vite itself, not through npx: stopping npx would leave the server it started running.
  const child = spawn(
    process.execPath,
    // Beside any other preview of this project (the e2e suite's, a developer's): its own port.
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      outDir,
    ],
    // Its players start at home, past the beginner guide.
    {
      env: { ...process.env, VAELHORN_WORLD: world, VAELHORN_TUTORIAL: 'off' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const url = `http://127.0.0.1:${port}/`;
  await waitForServer(url, child);
  return {
    url,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/** The stores of a player whose game runs: the first start of a device, up to its home page. */
export async function firstStart(browser, url, timeout = 60_000) {
  const context = await browser.newContext({ viewport: { width: 640, height: 960 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.start-game-btn').click({ timeout });
  await page.locator('#subview .mypage').waitFor({ state: 'visible', timeout: timeout });
  const stores = await page.evaluate(() => ({ local: { ...localStorage }, session: { ...sessionStorage } }));
  await context.close();
  return stores;
}

/** A fresh context (cold cache) that holds the player's stores: its pages start that player's game. */
export async function playerContext(browser, stores) {
  const context = await browser.newContext({ viewport: { width: 640, height: 960 } });
  await context.addInitScript((s) => {
    if (sessionStorage.length > 0) return;
    for (const [k, v] of Object.entries(s.local)) localStorage.setItem(k, v);
    for (const [k, v] of Object.entries(s.session)) sessionStorage.setItem(k, v);
  }, stores);
  return context;
}

export function launchChromium() {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined;
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const ms = (x) => `${Math.round(x)} ms`;
export const spread = (xs) => `${ms(Math.min(...xs))}-${ms(Math.max(...xs))}`;
/** The median of the figures with their range, as the tables print it. */
export const figure = (xs) => `${ms(median(xs))} (${spread(xs)})`;

/**
 * A CPU profile of the page over `step`, through the DevTools protocol: resolves to the step's result
 * and the profile's functions by self time, longest first ({ name, at, self } in ms), and writes the
 * profile to `file` (open it in the browser's Performance panel) when one is given.
 */
export async function profiled(cdp, step, file) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await step();
  const { profile } = await cdp.send('Profiler.stop');
  if (file) writeFileSync(file, JSON.stringify(profile));
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const { callFrame: f } = byNode.get(id);
    const key = `${f.functionName || '(anonymous)'}\t${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  const hot = [...self]
    .map(([key, t]) => ({ name: key.split('\t')[0], at: key.split('\t')[1], self: Math.round(t) }))
    .sort((a, b) => b.self - a.self);
  return { result, hot };
}

/**
 * Named steps of one page's walk, each under the profiler when `dir` is given: `step(name, fn)` runs
 * `fn`, writes its profile to dir/<prefix>-<name>.cpuprofile and keeps its `rows` hottest functions;
 * `print()` prints them per step.
 */
export function profiledSteps(cdp, dir, prefix, rows) {
  const hot = {};
  return {
    async step(name, fn) {
      if (!dir) return fn();
      const { result, hot: top } = await profiled(cdp, fn, join(dir, `${prefix}-${name}.cpuprofile`));
      hot[name] = top.slice(0, rows);
      return result;
    },
    print() {
      for (const [name, top] of Object.entries(hot)) {
        console.log(`\n${prefix}, ${name}: the functions that took longest (self time, ms)`);
        console.table(top);
      }
    },
  };
}
