// The one logger. Every debug line of the app goes through here. As a last line of defence
// it blanks the values of secret keys (and bearer tokens) wherever they appear in a line,
// so that no password, token or verify id reaches a log even if a caller forgets.

export type LogSink = (line: string) => void;

const SECRET_KEYS = ['authorization', 'password', 'old_password', 'verify_id', 'access_token', 'token'];

const keyPattern = new RegExp(
  // "key": "value"  |  key: value  |  key=value   (JSON, object dumps and query strings)
  `(["']?(?:${SECRET_KEYS.join('|')})["']?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^,;&}\\s]+)`,
  'gi',
);
const bearerPattern = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi;

export function redact(line: string): string {
  return line.replace(keyPattern, '$1"<hidden>"').replace(bearerPattern, '$1<hidden>');
}

const defaultSink: LogSink = (line) => {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.log(line);
};

let sink: LogSink = defaultSink;

export const logger = {
  debug(line: string): void {
    sink(redact(line));
  },
  /** Routes log lines elsewhere (tests capture them); `undefined` restores the console. */
  setSink(next: LogSink | undefined): void {
    sink = next ?? defaultSink;
  },
};
