import { afterEach } from 'vitest';
import { unmountAll } from './mountScreen';

afterEach(unmountAll);
