import type { DebugLog } from './DebugLog';

export class ConsoleDebugLog implements DebugLog {
  write(line: string): void {
    console.log(line);
  }
}
