// Request bodies as WordPress reads them: JSON (a broken one is refused), form-encoded fields or
// multipart form data; a body of any other type adds nothing. No key of any of them reaches a
// prototype.

import type { IncomingHttpHeaders } from 'node:http';
import { bareObject, isForbiddenKey, isJsonType, parseJson, parseQuery } from '../http';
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
      parsed = parseJson(body.toString('utf8'));
    } catch (error) {
      throw new WpError('rest_invalid_json', 'Invalid JSON body passed.', 400, {
        json_error_code: 4,
        json_error_message: error instanceof Error ? error.message : 'Syntax error',
      });
    }
    const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
    return { params: isObject ? (parsed as Params) : bareObject(), multipart: false };
  }
  if (contentType.startsWith('application/x-www-form-urlencoded')) {
    return { params: parseQuery(body.toString('utf8')), multipart: false };
  }
  if (contentType.startsWith('multipart/form-data')) {
    const params = bareObject();
    const boundary = multipartBoundary(headers['content-type'] ?? '');
    try {
      for (const field of boundary ? parseMultipart(body, boundary) : []) {
        if (!isForbiddenKey(field.name)) params[field.name] = field.value;
      }
    } catch {
      return { params: bareObject(), multipart: true };
    }
    return { params, multipart: true };
  }
  return { params: bareObject(), multipart: false };
}
