/**
 * Turns anything into a value that is safe to log. An HTTP failure carries the
 * bearer token in its request config and headers, so it is never logged
 * whole: only method, path without query, status, code and message.
 */

const SECRET_KEY =
  /authori[sz]ation|token|password|passwd|secret|cookie|headers?$|^_header$|^config$|^request$/i;
/**
 * Group 1 keeps the word and its spacing, so "Bearer abc" becomes "Bearer [redacted]". The match
 * ends at a space, quote, comma or semicolon.
 */
const BEARER = /(bearer\s+)[^\s"',;]+/gi;
/**
 * The logged argument itself is depth 0, so objects four levels below it become '[object]'.
 */
const MAX_DEPTH = 4;

export interface LoggableHttpFailure {
  name: string;
  method?: string;
  path?: string;
  status?: number;
  code?: string;
  message: string;
}

/**
 * Arrays pass this check too, so redactValue must sort them out before it walks keys.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function scrubString(text: string): string {
  return text.replace(BEARER, '$1[redacted]');
}

/** The address without query, fragment or credentials. */
export function pathOf(url: unknown, baseURL?: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    // A relative address needs a base to parse. "/recipes/7?x=1" lands on the placeholder host and
    // comes back as "/recipes/7".
    const parsed = new URL(url, typeof baseURL === 'string' ? baseURL : 'http://relative.invalid');
    if (parsed.host === 'relative.invalid') return parsed.pathname;
    // Put together from named parts, which leaves out any user name and password in the address.
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return scrubString(url.split(/[?#]/)[0] ?? '');
  }
}

function isHttpFailure(error: unknown): error is Record<string, unknown> & { isAxiosError: true } {
  return isRecord(error) && error.isAxiosError === true;
}

/** Copies the harmless facts of an error. */
export function toLoggable(error: unknown): unknown {
  if (isHttpFailure(error)) {
    // From here on only chosen fields are copied, so a new field on the error stays out of the log
    // until it is added here.
    const config = isRecord(error.config) ? error.config : {};
    const response = isRecord(error.response) ? error.response : undefined;
    const out: LoggableHttpFailure = {
      name: typeof error.name === 'string' ? error.name : 'HttpError',
      message: scrubString(String(error.message ?? '')),
    };
    if (typeof config.method === 'string') out.method = config.method.toUpperCase();
    const path = pathOf(config.url);
    if (path) out.path = path;
    if (response && typeof response.status === 'number') out.status = response.status;
    if (typeof error.code === 'string') out.code = error.code;
    return out;
  }
  // Checked after the HTTP case, since an HTTP failure is usually an Error too. The stack and
  // extra properties are left out.
  if (error instanceof Error) {
    return { name: error.name, message: scrubString(error.message) };
  }
  return redactValue(error, 0, new WeakSet());
}

function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubString(value);
  if (!isRecord(value)) return value;
  // Comes before the depth limit, so a deeply nested error still shows its name and message.
  if (isHttpFailure(value) || value instanceof Error) return toLoggable(value);
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[object]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    // The key alone decides: a matching one hides its whole value, whatever its type, without
    // walking into it.
    out[key] = SECRET_KEY.test(key) ? '[redacted]' : redactValue(item, depth + 1, seen);
  }
  return out;
}

/** Makes one log argument safe. */
export function redact(value: unknown): unknown {
  // Takes one parameter on purpose of use with map: the index that map also passes cannot end up
  // as the depth.
  return redactValue(value, 0, new WeakSet());
}
