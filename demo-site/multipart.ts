// A small multipart/form-data reader for text fields. File parts are skipped: no form of the
// demo site takes uploads.

export class MultipartError extends Error {}

export interface MultipartField {
  name: string;
  value: string;
}

/** The boundary named by a Content-Type header, or undefined when it names none. */
export function multipartBoundary(contentType: string): string | undefined {
  // The (;|$) after the type rejects longer names, so "multipart/form-database" gives undefined.
  if (!/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return undefined;
  // A quoted boundary lands in group 1 and a bare one in group 2. An empty boundary, or one over
  // 200 characters, matches neither and counts as none.
  const match = /;\s*boundary\s*=\s*(?:"([^"]{1,200})"|([^\s;"]{1,200}))\s*(;|$)/i.exec(
    contentType,
  );
  return match?.[1] ?? match?.[2];
}

/**
 * The semicolon required before the key keeps "name" from matching inside "filename". The key goes
 * into the pattern unescaped, so pass plain words.
 */
function dispositionParam(header: string, key: string): string | undefined {
  const pattern = new RegExp(`;\\s*${key}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]+))`, 'i');
  const match = pattern.exec(header);
  if (!match) return undefined;
  // Comparing with undefined keeps an empty quoted value (name="") as an empty string instead of
  // falling through to group 2.
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2];
}

/**
 * Reads the text fields of a multipart body, in order; throws MultipartError when malformed.
 * Each search starts where the last one ended or stays inside one part, so the work grows with
 * the size of the body, however it is cut into parts.
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartField[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.from(`\n--${boundary}`);
  const fields: MultipartField[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) throw new MultipartError('The body holds no part boundary.');
  for (;;) {
    position += delimiter.length;
    if (body[position] === 0x2d && body[position + 1] === 0x2d) return fields;
    const next = body.indexOf(nextDelimiter, position);
    if (next < 0) throw new MultipartError('The body ends inside a part.');
    const part = body.subarray(position, next);
    const lineEnd = part.indexOf('\n');
    if (lineEnd < 0 || part.subarray(0, lineEnd).toString().trim() !== '') {
      throw new MultipartError('A part boundary is not followed by a line break.');
    }
    const field = readPart(part.subarray(lineEnd + 1));
    if (field) fields.push(field);
    position = next + 1;
  }
}

/** One part after its boundary line: headers, a blank line, the value. Files give nothing. */
function readPart(part: Buffer): MultipartField | undefined {
  let headerEnd = part.indexOf('\r\n\r\n');
  let contentStart = headerEnd + 4;
  const lfOnly = part.indexOf('\n\n');
  if (lfOnly >= 0 && (headerEnd < 0 || lfOnly < headerEnd)) {
    headerEnd = lfOnly;
    contentStart = lfOnly + 2;
  }
  if (headerEnd < 0) {
    // Headers that end on the line break of the next boundary leave the value empty.
    if (part.subarray(-3).toString() === '\r\n\r') headerEnd = part.length - 3;
    else if (part.at(-1) === 0x0a) headerEnd = part.length - 1;
    else throw new MultipartError('A part has no end of headers.');
    contentStart = part.length;
  }
  let contentEnd = part.length;
  if (contentEnd > contentStart && part[contentEnd - 1] === 0x0d) contentEnd--;
  const headers = part.subarray(0, headerEnd).toString('utf8').split(/\r?\n/);
  const disposition = headers.find((line) => /^content-disposition\s*:/i.test(line));
  const name = disposition ? dispositionParam(disposition, 'name') : undefined;
  if (!disposition || !/:\s*form-data\b/i.test(disposition) || name === undefined) {
    throw new MultipartError('A part has no form-data name.');
  }
  if (dispositionParam(disposition, 'filename') !== undefined) return undefined;
  return {
    name,
    value: part.subarray(contentStart, Math.max(contentStart, contentEnd)).toString('utf8'),
  };
}
