import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { multipartBoundary, parseMultipart } from './multipart';

const part = (headers: string, value: string, boundary = 'b0') =>
  `--${boundary}\r\n${headers}\r\n\r\n${value}\r\n`;

describe('multipart bodies', () => {
  it('reads text fields in order, keeping line breaks, UTF-8 and empty values', () => {
    const body = Buffer.from(
      'preamble\r\n' +
        part('Content-Disposition: form-data; name="contact_name"', 'Zoë Ørsted') +
        part('content-disposition: form-data; name="message"', 'line one\r\nline two') +
        part('Content-Disposition: form-data; name="empty"', '') +
        part(
          'Content-Disposition: form-data; name="upload"; filename="a.txt"\r\nContent-Type: text/plain',
          'file',
        ) +
        '--b0--\r\n',
    );
    assert.deepEqual(parseMultipart(body, 'b0'), [
      { name: 'contact_name', value: 'Zoë Ørsted' },
      { name: 'message', value: 'line one\r\nline two' },
      { name: 'empty', value: '' },
    ]);
  });

  it('accepts bare line feeds, as some clients send them', () => {
    const body = Buffer.from('--b0\nContent-Disposition: form-data; name="a"\n\nvalue\n--b0--\n');
    assert.deepEqual(parseMultipart(body, 'b0'), [{ name: 'a', value: 'value' }]);
  });

  const malformed: [string, string][] = [
    ['no boundary at all', 'name=value'],
    [
      'a body that ends inside a part',
      '--b0\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue',
    ],
    ['a part without a name', `${part('Content-Disposition: form-data', 'x')}--b0--`],
    ['a part without headers end', '--b0\r\nContent-Disposition: form-data; name="a"'],
  ];
  for (const [name, text] of malformed) {
    it(`refuses ${name}`, () => assert.throws(() => parseMultipart(Buffer.from(text), 'b0')));
  }

  // Searches that restart from every part, or run past the part they look in, cost the size of
  // the body once for every part: a megabyte of small parts took seconds.
  const large: [string, string][] = [
    ['small parts with CRLF line breaks', part('Content-Disposition: form-data; name="f"', 'v')],
    ['small parts with bare line feeds', '--b0\nContent-Disposition: form-data; name="f"\n\nv\n'],
    [
      'parts whose values hold many line breaks',
      part('Content-Disposition: form-data; name="f"', '\r\n'.repeat(40)),
    ],
  ];
  for (const [name, one] of large) {
    it(`reads a megabyte of ${name} with searches that add up to a few times its size`, () => {
      const count = Math.floor((1024 * 1024) / one.length);
      const { body, scanned } = counted(Buffer.from(one.repeat(count) + '--b0--\r\n'));
      assert.equal(parseMultipart(body, 'b0').length, count);
      assert.ok(scanned() <= 3 * body.length, `${scanned()} bytes searched in ${body.length}`);
    });
  }

  const types: [string, string | undefined][] = [
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; charset=utf-8; boundary="a b;c"', 'a b;c'],
    ['Multipart/Form-Data;BOUNDARY=x', 'x'],
    ['multipart/form-data', undefined],
    ['application/x-www-form-urlencoded; boundary=abc', undefined],
  ];
  for (const [type, boundary] of types) {
    it(`finds boundary ${String(boundary)} in "${type}"`, () =>
      assert.equal(multipartBoundary(type), boundary));
  }
});

/** A body that adds up how many bytes the searches in it, and in its slices, may look at. */
function counted(bytes: Buffer): { body: Buffer; scanned: () => number } {
  let scanned = 0;
  const watch = (buffer: Buffer): Buffer => {
    const indexOf = buffer.indexOf.bind(buffer);
    const subarray = buffer.subarray.bind(buffer);
    return Object.assign(buffer, {
      indexOf: (needle: string | Buffer, from = 0) => {
        const found = indexOf(needle, from);
        scanned += (found < 0 ? buffer.length : found + Buffer.byteLength(needle)) - from;
        return found;
      },
      subarray: (start?: number, end?: number) => watch(subarray(start, end)),
    });
  };
  return { body: watch(bytes), scanned: () => scanned };
}
