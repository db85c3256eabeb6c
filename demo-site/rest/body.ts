// Request bodies as WordPress reads them: JSON (a broken one is refused), form-encoded fields or
// multipart form data; a body of any other type adds nothing.

import type { IncomingHttpHeaders } from 'node:http';
import { isJsonType, parseQuery } from '../http';
import { multipartBoundary, parseMultipart } from '../multipart';
import { WpError, type Params } from '../wp-errors';

export interface DecodedBody {
  params: Params;
  multipart: boolean;
}

export function decodeBody(headers: IncomingHttpHeaders, body: Buffer): DecodedBody {
  const contentType = (headers['content-type'] ?? '').toLowerCase();
  if (body.length > 0 && isJsonType(contentType)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.toString('utf8'));
    } catch (error) {
      throw new WpError('rest_invalid_json', 'Invalid JSON body passed.', 400, {
        json_error_code: 4,
        json_error_message: error instanceof Error ? error.message : 'Syntax error',
      });
    }
    const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
    return { params: isObject ? (parsed as Params) : {}, multipart: false };
  }
  if (contentType.startsWith('application/x-www-form-urlencoded')) {
    return { params: parseQuery(body.toString('utf8')), multipart: false };
  }
  if (contentType.startsWith('multipart/form-data')) {
    const params: Params = {};
    const boundary = multipartBoundary(headers['content-type'] ?? '');
    try {
      for (const field of boundary ? parseMultipart(body, boundary) : [])
        params[field.name] = field.value;
    } catch {
      return { params: {}, multipart: true };
    }
    return { params, multipart: true };
  }
  return { params: {}, multipart: false };
}
