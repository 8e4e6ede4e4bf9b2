// Measures the start of the web build in chromium: from navigation to the first paint, to the
// first contentful paint (the splash's logo), to the app's own splash and to the main screen, and
// how much JavaScript the page has loaded by the time the main screen shows; medians of the rounds.
// Run: npm run build:web:e2e && npm run bench:start [build folder]
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { E2E_BUILD_DIR, E2E_WEB_URL } from '../e2e/ports';
import { keepLocal, median, runBenchmark, startBench } from './bench-browser';

const ROUNDS = 7;

// Page code goes in as text: the TypeScript runner would wrap functions in helpers the page lacks.
// Each mark is the start of the first frame after the element is in the page.
const WATCH = `(() => {
  const marks = {};
  window.__startMarks = marks;
  const ids = ['splash', 'main-screen'];
  const look = () => {
    for (const id of ids) {
      if (marks[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) {
        marks[id] = null;
        requestAnimationFrame((now) => { marks[id] = now; });
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})()`;

const READ = `(() => {
  const paint = Object.fromEntries(
    performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]),
  );
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.decodedBodySize }));
  return { paint, marks: window.__startMarks, scripts };
})()`;

type Round = {
  paint: Record<string, number>;
  marks: Record<string, number | null>;
  scripts: { path: string; bytes: number }[];
};

const ms = (value: number | undefined | null) => (value == null ? '-' : `${value.toFixed(0)} ms`);

async function main(): Promise<void> {
  const buildDir = process.argv[2] ?? E2E_BUILD_DIR;
  const { browser, close } = await startBench(buildDir);
  try {
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'ru-RU',
        serviceWorkers: 'block',
      });
      await keepLocal(context);
      await context.addInitScript(WATCH);
      const page = await context.newPage();
      await page.goto(E2E_WEB_URL);
      await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
      await page.waitForTimeout(100);
      rounds.push((await page.evaluate(READ)) as Round);
      await context.close();
    }

    const rows = rounds.map((round, i) => {
      const js = round.scripts.reduce((sum, script) => sum + script.bytes, 0);
      return (
        `round ${i + 1}: first paint ${ms(round.paint['first-paint'])}, ` +
        `first contentful paint ${ms(round.paint['first-contentful-paint'])}, ` +
        `app's splash ${ms(round.marks.splash)}, main screen ${ms(round.marks['main-screen'])}, ` +
        `${round.scripts.length} scripts of ${js} bytes`
      );
    });
    const first = rounds[0];
    const loaded = first ? first.scripts : [];
    const bytes = loaded.reduce((sum, script) => sum + script.bytes, 0);
    const gzipped = loaded.reduce((sum, script) => {
      const file = join(buildDir, script.path);
      return sum + (existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
    }, 0);
    const pick = (read: (round: Round) => number | null | undefined) =>
      median(rounds.map(read).filter((value): value is number => typeof value === 'number'));
    rows.push(
      `scripts before the main screen: ${loaded.map((script) => basename(script.path)).join(', ')}`,
      `medians after navigation: first paint ${ms(pick((r) => r.paint['first-paint']))}, ` +
        `splash's first frame (first contentful paint) ${ms(pick((r) => r.paint['first-contentful-paint']))}, ` +
        `app's splash ${ms(pick((r) => r.marks.splash))}, main screen ${ms(pick((r) => r.marks['main-screen']))}; ` +
        `JS before the main screen ${bytes} bytes (${gzipped} gzipped)`,
    );
    console.log(rows.join('\n'));
  } finally {
    await close();
  }
}

runBenchmark(main);
