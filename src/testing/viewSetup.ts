import { afterEach } from 'vitest';
import '../theme.css';
import { unmountAll } from './mountScreen';

// happy-dom lays nothing out: every element measures as a phone's screen, so that the lazy lists build
// the rows a phone would show.
const PHONE = { width: 390, height: 844 };
Object.defineProperties(HTMLElement.prototype, {
  offsetWidth: { configurable: true, get: () => PHONE.width },
  offsetHeight: { configurable: true, get: () => PHONE.height },
  clientWidth: { configurable: true, get: () => PHONE.width },
  clientHeight: { configurable: true, get: () => PHONE.height },
});

afterEach(unmountAll);
