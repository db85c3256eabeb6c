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

/** Reads the text fields of a multipart body, in order; throws MultipartError when malformed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartField[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: MultipartField[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) throw new MultipartError('The body holds no part boundary.');
  for (;;) {
    position += delimiter.length;
    // Two dashes right after the boundary mark the end of the body; whatever follows them is
    // ignored.
    if (body.subarray(position, position + 2).toString() === '--') return fields;
    const lineEnd = body.indexOf('\n', position);
    if (lineEnd < 0 || body.subarray(position, lineEnd).toString().trim() !== '') {
      throw new MultipartError('A part boundary is not followed by a line break.');
    }
    const headerStart = lineEnd + 1;
    let headerEnd = body.indexOf('\r\n\r\n', headerStart);
    let contentStart = headerEnd + 4;
    const lfOnly = body.indexOf('\n\n', headerStart);
    // Header blocks may end in CRLF or bare LF blank lines; whichever comes first wins.
    if (lfOnly >= 0 && (headerEnd < 0 || lfOnly < headerEnd)) {
      headerEnd = lfOnly;
      contentStart = lfOnly + 2;
    }
    if (headerEnd < 0) throw new MultipartError('A part has no end of headers.');
    // The search starts one byte early so that the LF of the blank line can also introduce the
    // next boundary. For such an empty part contentEnd is contentStart - 1, and the Math.max below
    // turns that into an empty value.
    const next = body.indexOf(Buffer.concat([Buffer.from('\n'), delimiter]), contentStart - 1);
    if (next < 0) throw new MultipartError('The body ends inside a part.');
    let contentEnd = next;
    if (contentEnd > contentStart && body[contentEnd - 1] === 0x0d) contentEnd--;
    const headers = body.subarray(headerStart, headerEnd).toString('utf8').split(/\r?\n/);
    const disposition = headers.find((line) => /^content-disposition\s*:/i.test(line));
    const name = disposition ? dispositionParam(disposition, 'name') : undefined;
    if (!disposition || !/:\s*form-data\b/i.test(disposition) || name === undefined) {
      throw new MultipartError('A part has no form-data name.');
    }
    if (dispositionParam(disposition, 'filename') === undefined) {
      fields.push({
        name,
        value: body.subarray(contentStart, Math.max(contentStart, contentEnd)).toString('utf8'),
      });
    }
    // Steps over the LF onto the boundary itself, which the top of the loop then skips.
    position = next + 1;
  }
}
