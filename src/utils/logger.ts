// The one logger. Every debug line of the app goes through here. As a last line of defence
// it blanks the values of secret keys (and bearer tokens) wherever they appear in a line,
// so that no password, token or verify id reaches a log even if a caller forgets.

export type LogSink = (line: string) => void;

const SECRET_KEYS = [
  'authorization',
  'password',
  'old_password',
  'verify_id',
  'access_token',
  'token',
];

// The whole value goes: a list (one level of nesting), a scheme with its credential
// ("Bearer X"), a quoted text, or a bare word.
const secretValue = [
  `\\[(?:[^\\[\\]]|\\[[^\\]]*\\])*\\]`,
  `(?:bearer|basic|digest|token)\\s+[^,;&}\\s"']+`,
  `"(?:[^"\\\\]|\\\\.)*"`,
  `'[^']*'`,
  `[^,;&}\\s]+`,
].join('|');
const keyPattern = new RegExp(
  // "key": "value"  |  key: value  |  key=value   (JSON, object dumps and query strings)
  `(["']?(?:${SECRET_KEYS.join('|')})["']?\\s*[:=]\\s*)(${secretValue})`,
  'gi',
);
const bearerPattern = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi;

export function redact(line: string): string {
  return line.replace(keyPattern, '$1"<hidden>"').replace(bearerPattern, '$1<hidden>');
}

const devConsole = typeof __DEV__ === 'undefined' || __DEV__;
const defaultSink: LogSink = (line) => console.log(line);

let sink: LogSink = defaultSink;
let enabled = devConsole;

export const logger = {
  /**
   * Logs one line. Pass a function for lines that are costly to build (whole bodies): it only
   * runs when someone listens, so a release build never stringifies or scans a large answer.
   */
  debug(line: string | (() => string)): void {
    if (!enabled) return;
    sink(redact(typeof line === 'function' ? line() : line));
  },
  /** Whether lines are written anywhere. */
  get enabled(): boolean {
    return enabled;
  },
  /** Routes log lines elsewhere (tests capture them); `undefined` restores the console. */
  setSink(next: LogSink | undefined): void {
    sink = next ?? defaultSink;
    enabled = next !== undefined || devConsole;
  },
};
