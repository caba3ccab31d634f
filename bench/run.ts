import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { benchAnnotation } from './annotation';
import { benchBookingsAnswer } from './bookingsAnswer';
import { benchFirstScreen } from './firstScreen';
import { benchLogins, benchOwnAccountFlood } from './logins';
import { benchMyBookings } from './myBookings';
import { benchResults } from './results';
import { benchTapBudget } from './tapBudget';
import { benchOpenMap, benchViews } from './views';

/**
 * Every section in order; `npm run bench -- start-up bookings` runs only those named, and
 * `npm run bench -- start-up --before=/tmp/base` measures start-up beside another checkout's.
 */
/** `--before=DIR`: another checkout of the app (with its node_modules), measured beside this one. */
const before = process.argv.find((arg) => arg.startsWith('--before='))?.slice('--before='.length);

const SECTIONS: [name: string, heading: string, run: () => Promise<string[]>][] = [
  ['start-up', 'App start-up (production build)', () => benchFirstScreen(before)],
  ['taps', 'Taps along the booking road', benchTapBudget],
  ['views', 'Shared views (a bench-only page, built apart from the app)', benchViews],
  ['map', 'Open map (on the same bench-only page)', benchOpenMap],
  ['results', 'Search results', async () => [...benchAnnotation(), ...(await benchResults())]],
  ['my-bookings', 'My bookings', benchMyBookings],
  ['bookings', 'The bookings answer', benchBookingsAnswer],
];
if (existsSync(new URL('./server.ts', import.meta.url))) {
  const serverBench = './server.ts';
  SECTIONS.push([
    'server',
    'Reference server',
    async () => [
      ...(await ((await import(serverBench)) as { benchServer: () => Promise<string[]> }).benchServer()),
      ...(await benchLogins()),
      ...(await benchOwnAccountFlood()),
    ],
  ]);
}

const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const unknown = wanted.filter((name) => !SECTIONS.some(([section]) => section === name));
if (unknown.length)
  throw new Error(`No bench section ${unknown.join(', ')}: ${SECTIONS.map(([n]) => n).join(', ')}`);

execSync('npx vite build', { stdio: 'inherit' });
for (const [name, heading, run] of SECTIONS) {
  if (wanted.length && !wanted.includes(name)) continue;
  console.log(`\n# ${heading}`);
  for (const line of await run()) console.log(line);
}
