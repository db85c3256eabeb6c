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
