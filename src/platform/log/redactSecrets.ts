const PATTERNS: [RegExp, string][] = [
  [/(Bearer\s+)[^\s"',;]+/gi, '$1[hidden]'],
  [
    /("?(?:access_token|token|password|pinCode|pin|externalAccessToken)"?\s*[:=]\s*"?)[^"&,\s}]*/gi,
    '$1[hidden]',
  ],
];

/**
 * A last guard for the console: the app never writes a secret on purpose, but a server's answer that
 * echoes one must not reach a device log either.
 */
export function redactSecrets(line: string): string {
  return PATTERNS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), line);
}
