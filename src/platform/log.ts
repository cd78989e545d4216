// Debug log. Lines carry plain words and numbers only, never objects, so a record (the user
// record, a reply) cannot be dumped into it; and every value registered as a secret (the
// session token, typed passwords, SMS codes, payment digits) is masked wherever it appears.
// The build rewrites each `debugLog(` call so that it passes its source place first (see
// vite-plugins/debug-place.ts); a line ends with that place: "pages\index\index.vue:12".

export type LogPart = string | number | boolean | null | undefined;

export interface LogPlace {
  file: string;
  line: number;
}

const secrets = new Set<string>();
const lines: string[] = [];
const MAX_LINES = 500;
let sink: (line: string) => void = (line) => console.log(line);

/** Register a value that must never reach the log (ignored when shorter than 2 characters). */
export function markSecret(value: unknown): void {
  if (typeof value === 'number') value = String(value);
  if (typeof value === 'string' && value.length >= 2) secrets.add(value);
}

function mask(text: string): string {
  let out = text;
  // longest first, so a secret that contains another is masked whole
  for (const s of [...secrets].sort((a, b) => b.length - a.length)) {
    if (out.includes(s)) out = out.split(s).join('***');
  }
  return out;
}

function placeText(place: LogPlace | undefined): string {
  return place ? ` ${place.file}:${place.line}` : '';
}

/** Write one debug line. The build supplies `place`; code never passes it by hand. */
export function debugLog(place: LogPlace | LogPart, ...parts: LogPart[]): void {
  let where: LogPlace | undefined;
  if (place && typeof place === 'object') where = place as LogPlace;
  else parts.unshift(place as LogPart);
  const text = mask(parts.map((p) => (p === undefined ? 'undefined' : String(p))).join(' '));
  const line = `${text}${placeText(where)}`;
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  sink(line);
}

/** The lines written so far (newest last); for tests and the bench. */
export function loggedLines(): readonly string[] {
  return lines;
}

export function setLogSink(next: (line: string) => void): void {
  sink = next;
}

export function clearLogForTests(): void {
  lines.length = 0;
  secrets.clear();
}
