// WordPress REST errors and the argument checks that produce them, worded as WordPress words them.

export type Params = Record<string, unknown>;

export class WpError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** Undefined for errors WordPress raises without a status: they answer 500 with "data": null. */
    readonly status?: number,
    readonly extra: Record<string, unknown> = {},
    /** Headers the answer carries, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  get httpStatus(): number {
    return this.status ?? 500;
  }

  toJSON(): { code: string; message: string; data: Record<string, unknown> | null } {
    const data = this.status === undefined ? null : { status: this.status, ...this.extra };
    return { code: this.code, message: this.message, data };
  }
}

export const NO_ROUTE = () =>
  new WpError('rest_no_route', 'No route was found matching the URL and request method.', 404);

/** The status WordPress uses for a refused permission: 401 when anonymous, 403 when signed in. */
export function refusedStatus(signedIn: boolean): number {
  return signedIn ? 403 : 401;
}

export function forbidden(signedIn: boolean): WpError {
  return new WpError(
    'rest_forbidden',
    'Sorry, you are not allowed to do that.',
    refusedStatus(signedIn),
  );
}

/** The plugin's refusal of anything the app's gateway account tries besides signing readers up. */
export function gatewayRefused(): WpError {
  return new WpError(
    'rest_forbidden',
    "The app's gateway account may only create reader accounts.",
    403,
  );
}

/** WordPress's list formatting for messages: "a and b", "a, b, and c". */
function listOf(items: readonly string[]): string {
  if (items.length <= 2) return items.join(' and ');
  return `${items.slice(0, -1).join(', ')}, and ${items[items.length - 1]}`;
}

interface Problem {
  code: string;
  message: string;
}

const NUMERIC = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function asInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && NUMERIC.test(value)) {
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : undefined;
  }
  return undefined;
}

/** WordPress's wp_parse_list: an array as it is, a text split at commas and white space. */
function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') return value.split(/[\s,]+/).filter((item) => item !== '');
  return [value];
}

/**
 * Reads a route's arguments the way WordPress validates them: missing required arguments are
 * reported first, then every invalid one, each in WordPress's wording.
 */
export class ArgReader {
  private readonly missing: string[] = [];
  private readonly invalid = new Map<string, Problem>();

  constructor(private readonly params: Params) {}

  raw(name: string): unknown {
    return this.params[name];
  }

  private present(name: string, required: boolean): boolean {
    const value = this.params[name];
    if (value !== undefined && value !== null) return true;
    if (required) this.missing.push(name);
    return false;
  }

  fail(name: string, code: string, message: string): undefined {
    if (!this.invalid.has(name)) this.invalid.set(name, { code, message });
    return undefined;
  }

  integer(
    name: string,
    options: { min?: number; max?: number; required?: boolean } = {},
  ): number | undefined {
    if (!this.present(name, options.required ?? false)) return undefined;
    const value = asInteger(this.params[name]);
    if (value === undefined)
      return this.fail(name, 'rest_invalid_type', `${name} is not of type integer.`);
    const { min, max } = options;
    if (min !== undefined && max !== undefined && (value < min || value > max)) {
      return this.fail(
        name,
        'rest_out_of_bounds',
        `${name} must be between ${min} (inclusive) and ${max} (inclusive)`,
      );
    }
    if (min !== undefined && value < min) {
      return this.fail(
        name,
        'rest_out_of_bounds',
        `${name} must be greater than or equal to ${min}`,
      );
    }
    return value;
  }

  integerList(name: string): number[] | undefined {
    if (!this.present(name, false)) return undefined;
    const items = asList(this.params[name]);
    const values: number[] = [];
    for (const [index, item] of items.entries()) {
      const value = asInteger(item);
      if (value === undefined) {
        return this.fail(name, 'rest_invalid_type', `${name}[${index}] is not of type integer.`);
      }
      values.push(value);
    }
    return values;
  }

  string(name: string, options: { required?: boolean } = {}): string | undefined {
    if (!this.present(name, options.required ?? false)) return undefined;
    const value = this.params[name];
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    if (typeof value !== 'string')
      return this.fail(name, 'rest_invalid_type', `${name} is not of type string.`);
    return value;
  }

  /** As WordPress reads a boolean: true or false, "true", "false", "1", "0", 1 or 0. */
  boolean(name: string): boolean | undefined {
    if (!this.present(name, false)) return undefined;
    const value = this.params[name];
    if (typeof value === 'boolean') return value;
    const text = typeof value === 'string' ? value.toLowerCase() : value;
    if (text === 'true' || text === '1' || text === 1) return true;
    if (text === 'false' || text === '0' || text === 0) return false;
    return this.fail(name, 'rest_invalid_type', `${name} is not of type boolean.`);
  }

  oneOf<T extends string>(
    name: string,
    allowed: readonly T[],
    options: { required?: boolean } = {},
  ) {
    const value = this.string(name, options);
    if (value === undefined) return undefined;
    if (!(allowed as readonly string[]).includes(value)) {
      return this.fail(name, 'rest_not_in_enum', `${name} is not one of ${listOf(allowed)}.`);
    }
    return value as T;
  }

  email(name: string, options: { required?: boolean; allowEmpty?: boolean } = {}) {
    const value = this.string(name, options);
    if (value === undefined || (options.allowEmpty && value === '')) return value;
    if (!isEmail(value)) return this.fail(name, 'rest_invalid_email', 'Invalid email address.');
    return value;
  }

  /** Throws the collected problems as WordPress would report them. */
  check(): void {
    if (this.missing.length > 0) {
      throw new WpError(
        'rest_missing_callback_param',
        `Missing parameter(s): ${this.missing.join(', ')}`,
        400,
        { params: [...this.missing] },
      );
    }
    if (this.invalid.size > 0) {
      const names = [...this.invalid.keys()];
      const params: Record<string, string> = {};
      const details: Record<string, unknown> = {};
      for (const [name, problem] of this.invalid) {
        params[name] = problem.message;
        details[name] = { code: problem.code, message: problem.message, data: null };
      }
      throw new WpError('rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, 400, {
        params,
        details,
      });
    }
  }
}

/** WordPress's is_email, rule for rule. */
export function isEmail(email: string): boolean {
  if (email.length < 6) return false;
  const at = email.indexOf('@', 1);
  if (at < 0) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (!/^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local)) return false;
  if (/\.{2,}/.test(domain)) return false;
  if (/^[\s\0.]|[\s\0.]$/.test(domain)) return false;
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  return labels.every((label) => !/^[\s\0-]|[\s\0-]$/.test(label) && /^[a-z0-9-]+$/i.test(label));
}

/** WordPress's sanitize_text_field: tags dropped, white space collapsed, ends trimmed. */
export function sanitizeTextField(text: string): string {
  return text
    .replace(/<[^>]*>?/g, '')
    .replace(/[\r\n\t ]+/g, ' ')
    .trim();
}

/** WordPress's validate_username in strict mode. */
export function isValidUsername(username: string): boolean {
  return (
    /^[a-z0-9 _.\-@]+$/i.test(username) && username.trim() === username && !/ {2}/.test(username)
  );
}
