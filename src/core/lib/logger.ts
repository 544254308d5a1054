// read here, not from config: the logger sits below everything that logs
const env = import.meta.env as Record<string, string | boolean | undefined>;
const debugFlag = env.VITE_DEBUG_LOG;
const DEBUG_LOG = Boolean(env.DEV) || debugFlag === true || debugFlag === 'true' || debugFlag === '1';

const REDACTED = '***';
const HEADER_KEYS = new Set(['authorization', 'token']);
const BODY_KEYS = new Set(['token', 'password', 're_password']);
const REQUEST_BODY_KEYS = new Set([...BODY_KEYS, 'code']);
const QUERY_KEYS = new Set(['key']);

export type RedactKind = 'headers' | 'query' | 'url' | 'requestBody' | 'responseBody' | 'text';

function redactBody(value: unknown, keys: Set<string>, seen: WeakSet<object>): unknown {
  if (Array.isArray(value)) return value.map((v) => redactBody(v, keys, seen));
  if (value && typeof value === 'object') {
    if (seen.has(value)) return '[circular]';
    seen.add(value);
    if (typeof FormData !== 'undefined' && value instanceof FormData) return '[FormData]';
    if (typeof Blob !== 'undefined' && value instanceof Blob) return '[Blob]';
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = keys.has(k) ? REDACTED : redactBody(v, keys, seen);
    }
    return out;
  }
  return value;
}

function redactHeaders(value: unknown): unknown {
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (!HEADER_KEYS.has(k.toLowerCase())) out[k] = v;
  }
  return out;
}

function redactQuery(value: unknown): unknown {
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = QUERY_KEYS.has(k) ? REDACTED : v;
  }
  return out;
}

/** Hides the value of `key` (and a socket's `token`) in any URL found in the text. */
function redactUrlText(text: string): string {
  return text.replace(/([?&](?:key|token)=)[^&#\s"']*/gi, `$1${REDACTED}`);
}

/** The one place that strips secrets before anything reaches the log. */
export function redact(kind: RedactKind, value: unknown): unknown {
  switch (kind) {
    case 'headers':
      return redactHeaders(value);
    case 'query':
      return redactQuery(value);
    case 'url':
    case 'text':
      return typeof value === 'string' ? redactUrlText(value) : value;
    case 'requestBody':
      return redactBody(parseIfJson(value), REQUEST_BODY_KEYS, new WeakSet());
    case 'responseBody':
      return redactBody(parseIfJson(value), BODY_KEYS, new WeakSet());
  }
}

function parseIfJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  if (!(trimmed.startsWith('{') || trimmed.startsWith('['))) return value;
  try {
    return JSON.parse(trimmed);
  } catch {
    return value;
  }
}

/** Renders a value for a log line: objects as JSON, the rest as text. */
export function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

type Sink = (line: string) => void;
let sink: Sink | null = null;
let enabled = DEBUG_LOG;

export const logger = {
  /** The system's own debug lines; silent in production builds unless VITE_DEBUG_LOG is set. */
  log(...parts: unknown[]): void {
    if (!enabled && !sink) return;
    const line = parts.map(describe).join('');
    if (sink) sink(line);
    if (enabled) console.log(line);
  },
  debug(...parts: unknown[]): void {
    if (!enabled && !sink) return;
    const line = parts.map(describe).join('');
    if (sink) sink(line);
    if (enabled) console.debug(line);
  },
  /** Whether a line would go anywhere: callers skip building costly parts (a redacted body) otherwise. */
  isOn(): boolean {
    return enabled || sink !== null;
  },
  /** Tests capture the lines. */
  setSink(next: Sink | null): void {
    sink = next;
  },
  setEnabled(next: boolean): void {
    enabled = next;
  },
};
