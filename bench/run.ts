import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { benchAnnotation } from './annotation';
import { benchFirstScreen } from './firstScreen';
import { benchLogins } from './logins';
import { benchMyBookings } from './myBookings';
import { benchResults } from './results';
import { benchViews } from './views';

execSync('npx vite build', { stdio: 'inherit' });

console.log('\n# App start-up (production build)');
for (const line of await benchFirstScreen()) console.log(line);

console.log('\n# Shared views (a bench-only page, built apart from the app)');
for (const line of await benchViews()) console.log(line);

console.log('\n# Search results');
for (const line of benchAnnotation()) console.log(line);
for (const line of await benchResults()) console.log(line);

console.log('\n# My bookings');
for (const line of await benchMyBookings()) console.log(line);

if (existsSync(new URL('./server.ts', import.meta.url))) {
  const serverBench = './server.ts';
  const { benchServer } = (await import(serverBench)) as { benchServer: () => Promise<string[]> };
  console.log('\n# Reference server');
  for (const line of await benchServer()) console.log(line);
  for (const line of await benchLogins()) console.log(line);
}
