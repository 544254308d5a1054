// A small multipart/form-data reader over one fully received body (binary-safe, Buffers only).

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  data: Buffer;
}

export class MultipartError extends Error {}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const DASH = 0x2d;
const SPACE = 0x20;
const TAB = 0x09;

/** Splits `type; a=1; b="x;y"` into the lower-cased type and its parameters (names lower-cased). */
export function parseHeaderValue(value: string): { type: string; params: Record<string, string> } {
  const params: Record<string, string> = {};
  let i = value.indexOf(';');
  const type = (i < 0 ? value : value.slice(0, i)).trim().toLowerCase();
  while (i >= 0 && i < value.length) {
    i += 1;
    const eq = value.indexOf('=', i);
    if (eq < 0) break;
    const semi = value.indexOf(';', i);
    if (semi >= 0 && semi < eq) {
      i = semi; // a parameter without a value
      continue;
    }
    const name = value.slice(i, eq).trim().toLowerCase();
    let j = eq + 1;
    while (value[j] === ' ') j += 1;
    let text = '';
    if (value[j] === '"') {
      j += 1;
      while (j < value.length && value[j] !== '"') {
        if (value[j] === '\\' && j + 1 < value.length) j += 1;
        text += value[j];
        j += 1;
      }
      i = value.indexOf(';', j);
    } else {
      const end = value.indexOf(';', j);
      text = (end < 0 ? value.slice(j) : value.slice(j, end)).trim();
      i = end;
    }
    if (name) params[name] = text;
  }
  return { type, params };
}

/** The boundary of a multipart/form-data Content-Type, or null for any other type. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const { type, params } = parseHeaderValue(contentType);
  if (type !== 'multipart/form-data') return null;
  return params.boundary || null;
}

/** RFC 5987 value such as UTF-8''%E5%9B%BE.png; null when it cannot be read. */
function decodeExtValue(value: string): string | null {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (!match) return null;
  try {
    return decodeURIComponent(match[2]);
  } catch {
    return null;
  }
}

function readHeaders(block: Buffer): Record<string, string> {
  const headers: Record<string, string> = {};
  let last = '';
  for (const line of block.toString('utf8').split('\r\n')) {
    if ((line.startsWith(' ') || line.startsWith('\t')) && last) {
      headers[last] += ` ${line.trim()}`; // folded continuation line
      continue;
    }
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    last = line.slice(0, colon).trim().toLowerCase();
    headers[last] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** Parts of the body in order; parts without a form-data name are skipped. Throws MultipartError. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.concat([CRLF, delimiter]);
  const parts: MultipartPart[] = [];

  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('boundary not found');
  for (;;) {
    pos += delimiter.length;
    if (body[pos] === DASH && body[pos + 1] === DASH) return parts;
    // Transport padding may follow a delimiter before its line break.
    while (body[pos] === SPACE || body[pos] === TAB) pos += 1;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw new MultipartError('malformed delimiter line');
    pos += 2;

    let headers: Record<string, string> = {};
    let contentStart: number;
    if (body.subarray(pos, pos + 2).equals(CRLF)) {
      contentStart = pos + 2;
    } else {
      const headerEnd = body.indexOf(HEADER_END, pos);
      if (headerEnd < 0) throw new MultipartError('unterminated part headers');
      headers = readHeaders(body.subarray(pos, headerEnd));
      contentStart = headerEnd + HEADER_END.length;
    }

    const contentEnd = body.indexOf(nextDelimiter, contentStart);
    if (contentEnd < 0) throw new MultipartError('missing closing boundary');
    pos = contentEnd + CRLF.length;

    const disposition = parseHeaderValue(headers['content-disposition'] ?? '');
    const name = disposition.params.name;
    if (disposition.type !== 'form-data' || name === undefined) continue;
    const extName = disposition.params['filename*'];
    const filename = (extName !== undefined ? decodeExtValue(extName) : null) ?? disposition.params.filename;
    parts.push({
      name,
      ...(filename !== undefined ? { filename } : {}),
      ...(headers['content-type'] ? { contentType: headers['content-type'] } : {}),
      headers,
      // A copy, so a stored part does not keep the whole request body alive.
      data: Buffer.from(body.subarray(contentStart, contentEnd)),
    });
  }
}
