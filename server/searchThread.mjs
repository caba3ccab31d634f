// Starts one search thread from the server's TypeScript sources: a thread does not inherit tsx's loader.
import { register } from 'tsx/esm/api';

register();
await import('./searchWorker.ts');
