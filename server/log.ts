// The request log. It carries only method, path, action name and HTTP status: never a query, a
// body, a header, a token, a password, an SMS code or payment digits.

export interface LogEntry {
  method: string;
  path: string;
  action: string;
  status: number;
  ms: number;
}

export type LogSink = (line: string) => void;

export interface Logger {
  request(entry: LogEntry): void;
  info(text: string): void;
}

/** Action names are plain words; anything else is not echoed into the log. */
function safeAction(action: string): string {
  return /^[A-Za-z0-9_]{1,64}$/.test(action) ? action : action ? '(invalid)' : '-';
}

function safePath(path: string): string {
  // uploaded and seeded pictures have generated names; the path never holds a query
  return path.length > 200 ? path.slice(0, 200) + '…' : path.replace(/[^\x21-\x7e]/g, '?');
}

export function createLogger(sink: LogSink = (line) => console.log(line)): Logger {
  return {
    request(e) {
      sink(`${e.method} ${safePath(e.path)} ${safeAction(e.action)} ${e.status} ${e.ms}ms`);
    },
    info(text) {
      sink(text);
    },
  };
}

export const silentLogger: Logger = { request() {}, info() {} };
