import type { DebugLog } from './DebugLog';
import { redactSecrets } from './redactSecrets';

export class ConsoleDebugLog implements DebugLog {
  write(line: string): void {
    console.log(redactSecrets(line));
  }
}
