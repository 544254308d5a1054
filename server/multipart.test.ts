// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { boundaryOf, MultipartError, parseHeaderValue, parseMultipart } from './multipart';

const CRLF = '\r\n';

/** A body built by hand, so each case shows the exact bytes on the wire. */
function body(...pieces: (string | Buffer)[]): Buffer {
  // Strings become UTF-8 bytes while Buffers pass through unchanged, so binary content can sit
  // between textual headers.
  return Buffer.concat(pieces.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : p)));
}

describe('boundaryOf', () => {
  // The type and parameter names match in any letter case, a semicolon inside quotes does not end
  // the value, and a boundary on a type other than multipart/form-data is ignored.
  it.each([
    ['multipart/form-data; boundary=abc123', 'abc123'],
    ['Multipart/Form-Data; BOUNDARY="a; b=c"', 'a; b=c'],
    ['multipart/form-data; charset=utf-8; boundary=----x', '----x'],
    ['multipart/form-data', null],
    ['application/json; boundary=abc', null],
    [undefined, null],
  ])('%s → %s', (contentType, boundary) => {
    expect(boundaryOf(contentType)).toBe(boundary);
  });
});

describe('parseHeaderValue', () => {
  it('reads quoted values with escapes and skips parameters without a value', () => {
    // In the header itself the name reads a\"b, with one backslash that the parser removes. The
    // bare flag leaves no entry in params.
    expect(parseHeaderValue('form-data; flag; name="a\\"b"; filename="x;y.png"')).toEqual({
      type: 'form-data',
      params: { name: 'a"b', filename: 'x;y.png' },
    });
  });
});

describe('parseMultipart', () => {
  // Line breaks, dashes and a prefix of the boundary ("\r\n--B" of "BB") must survive untouched.
  const tricky = Buffer.from([0x89, 0x0d, 0x0a, 0x2d, 0x2d, 0x42, 0x0d, 0x0a, 0x0d, 0x0a, 0x00, 0xff, 0x0d]);

  it('keeps binary content exactly and reads names, file names and types', () => {
    // The CRLF before a delimiter belongs to the delimiter, not to the content. The text part is
    // therefore exactly "4", and the binary part keeps its own final 0x0d although another CRLF
    // follows directly.
    const parts = parseMultipart(
      body(
        'preamble to ignore', CRLF,
        '--BB', CRLF,
        'Content-Disposition: form-data; name="type"', CRLF, CRLF,
        '4', CRLF,
        '--BB', CRLF,
        'Content-Disposition: form-data; name="file"; filename="车.png"', CRLF,
        'Content-Type: image/png', CRLF, CRLF,
        tricky, CRLF,
        '--BB--', CRLF,
        'epilogue',
      ),
      'BB',
    );
    expect(parts.map(({ name, filename, contentType }) => ({ name, filename, contentType }))).toEqual([
      { name: 'type', filename: undefined, contentType: undefined },
      { name: 'file', filename: '车.png', contentType: 'image/png' },
    ]);
    expect(parts[0].data.toString()).toBe('4');
    expect(parts[1].data.equals(tricky)).toBe(true);
  });

  // The third column is the first part's expected content, with null meaning that no part comes
  // back at all. In the empty part, two CRLFs end the headers and the third already belongs to the
  // closing delimiter.
  it.each([
    ['an empty part', body('--B', CRLF, 'Content-Disposition: form-data; name="a"', CRLF, CRLF, CRLF, '--B--'), ''],
    ['a part without headers is skipped', body('--B', CRLF, CRLF, 'x', CRLF, '--B--'), null],
    ['padding after a delimiter', body('--B  ', CRLF, 'Content-Disposition: form-data; name="a"', CRLF, CRLF, 'v', CRLF, '--B--'), 'v'],
    ['an RFC 5987 file name', body('--B', CRLF, "Content-Disposition: form-data; name=\"a\"; filename*=UTF-8''%E5%9B%BE.jpg", CRLF, CRLF, 'v', CRLF, '--B--'), 'v'],
  ])('handles %s', (_, bytes, content) => {
    const parts = parseMultipart(bytes, 'B');
    if (content === null) expect(parts).toEqual([]);
    else expect(parts[0].data.toString()).toBe(content);
  });

  it('prefers the RFC 5987 file name', () => {
    // Both names are sent, and the extended one wins: %E5%9B%BE is the percent-encoded UTF-8 of 图.
    const [part] = parseMultipart(
      body('--B', CRLF, "Content-Disposition: form-data; name=\"a\"; filename=\"x.jpg\"; filename*=UTF-8''%E5%9B%BE.jpg", CRLF, CRLF, 'v', CRLF, '--B--'),
      'B',
    );
    expect(part.filename).toBe('图.jpg');
  });

  it.each([
    ['no boundary at all', body('just text')],
    ['a missing closing delimiter', body('--B', CRLF, 'Content-Disposition: form-data; name="a"', CRLF, CRLF, 'cut off')],
    ['unterminated headers', body('--B', CRLF, 'Content-Disposition: form-data; name="a"')],
    ['garbage after a delimiter', body('--Bxyz', CRLF, CRLF, 'v', CRLF, '--B--')],
  ])('rejects %s', (_, bytes) => {
    // The error class matters: parseBody in http_kit.ts turns a MultipartError into a bad-request
    // envelope and rethrows anything else.
    expect(() => parseMultipart(bytes, 'B')).toThrow(MultipartError);
  });

  it('reads what the platform FormData writes', async () => {
    // As 131 is odd, the values run through all 256 bytes before repeating (7, 138, 13, …), so
    // 4096 bytes hold each one 16 times.
    const bytes = new Uint8Array(4096).map((_, i) => (i * 131 + 7) % 256);
    const form = new FormData();
    form.append('remark', '你好\r\n世界');
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'photo "1".jpg');
    // The request is never sent. Building it makes the platform serialise the form and put its
    // generated boundary into the content-type header.
    const request = new Request('http://x.invalid', { method: 'POST', body: form });
    const boundary = boundaryOf(request.headers.get('content-type') ?? undefined);

    const parts = parseMultipart(Buffer.from(await request.arrayBuffer()), boundary!);

    expect(parts[0]).toMatchObject({ name: 'remark' });
    expect(parts[0].data.toString()).toBe('你好\r\n世界');
    expect(parts[1]).toMatchObject({ name: 'file', contentType: 'image/jpeg' });
    // Accepts the quotes in the file name either percent-encoded as %22 or as plain characters.
    expect(parts[1].filename).toMatch(/^photo (%22|")1(%22|")\.jpg$/);
    expect(parts[1].data.equals(Buffer.from(bytes))).toBe(true);
  });
});
