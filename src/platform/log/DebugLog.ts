/** Every log line of the app passes through here. No line may hold a token, a password or a PIN. */
export interface DebugLog {
  write(line: string): void;
}
