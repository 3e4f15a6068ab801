import { isLosslessNumber, parse } from 'lossless-json';

/**
 * JSON reading shared by every record decoder. Documents are parsed with lossless-json, which keeps each
 * number as its source text, so that an integer field can refuse `7.0` (JSON.parse turns it into 7).
 */

/** A JSON object as the parser gives it: numbers are LosslessNumber values. */
export type JsonObject = { readonly [key: string]: unknown };

/** One step of a path into a document: a member name or an array index. */
export type PathStep = string | number;

/**
 * A document that does not match its record. `path` locates the offending value from the value handed to
 * the outermost decoder; the message names the record, the key and what was found.
 */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    message: string,
    readonly path: readonly PathStep[] = [],
  ) {
    super(message);
  }
}

/** Parses JSON text, keeping numbers as LosslessNumber. Throws SyntaxError on malformed text. */
export function parseJson(text: string): unknown {
  return parse(text);
}

/** A short description of a JSON value for error messages: numbers as written, strings quoted and cut. */
function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'string') {
    const shown = value.length > 24 ? `${value.slice(0, 24)}…` : value;
    return `a string (${JSON.stringify(shown)})`;
  }
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** Checks that a record's source value is an object; records call this first in their fromJson. */
export function expectObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value))
    throw new DecodeError(`${record}: expected an object, found ${describeJson(value)}`);
  return value;
}

function wrongType(record: string, key: string, expected: string, found: unknown): DecodeError {
  return new DecodeError(`${record}.${key}: expected ${expected}, found ${describeJson(found)}`, [key]);
}

/** A string member; missing or null gives undefined. */
export function readString(obj: JsonObject, key: string, record: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(record, key, 'a string', value);
  return value;
}

const integerText = /^-?(0|[1-9][0-9]*)$/;

/**
 * An integer member: only a number written without fraction or exponent (3, not 3.0 or 3e0), within the
 * range a JavaScript number holds exactly. A plain JS number is accepted when it is a safe integer, so
 * that records can also be built from values made in code. Missing or null gives undefined.
 */
export function readInt(obj: JsonObject, key: string, record: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    if (integerText.test(value.value) && Number.isSafeInteger(n)) return n;
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return value;
  }
  throw wrongType(record, key, 'an integer', value);
}

/** An object member decoded by `decode`; missing or null gives undefined. Errors inside name this key. */
export function readObject<T>(
  obj: JsonObject,
  key: string,
  record: string,
  decode: (value: unknown) => T,
): T | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(record, key, 'an object', value);
  return nested(record, key, () => decode(value));
}

/** A required array member whose elements are decoded by `decode`; missing or null is an error. */
export function readArray<T>(
  obj: JsonObject,
  key: string,
  record: string,
  decode: (value: unknown) => T,
): T[] {
  const value = obj[key];
  if (value === undefined || value === null) {
    throw new DecodeError(`${record}.${key}: expected an array, found ${describeJson(value)}`, [key]);
  }
  if (!Array.isArray(value)) throw wrongType(record, key, 'an array', value);
  return nested(record, key, () => decodeArray(value, `${record}.${key}`, decode));
}

/** Decodes every element of a top-level array such as a "responseData" list; errors name the index. */
export function decodeList<T>(value: unknown, what: string, decode: (value: unknown) => T): T[] {
  if (!Array.isArray(value))
    throw new DecodeError(`${what}: expected an array, found ${describeJson(value)}`);
  return decodeArray(value, what, decode);
}

function decodeArray<T>(items: readonly unknown[], what: string, decode: (value: unknown) => T): T[] {
  return items.map((item, index) => {
    try {
      return decode(item);
    } catch (error) {
      if (error instanceof DecodeError) {
        throw new DecodeError(`${what}[${index}] › ${error.message}`, [index, ...error.path]);
      }
      throw error;
    }
  });
}

function nested<T>(record: string, key: string, run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof DecodeError) {
      // Array errors already carry "record.key[i]"; only the path needs the key in front.
      const message = error.message.startsWith(`${record}.${key}[`)
        ? error.message
        : `${record}.${key} › ${error.message}`;
      throw new DecodeError(message, [key, ...error.path]);
    }
    throw error;
  }
}

/** Formats a decoding path as a JSON path (`$.responseData[2].p1a.answers[0].flag`). */
export function jsonPath(steps: readonly PathStep[]): string {
  return (
    '$' +
    steps
      .map((s) =>
        typeof s === 'number' ? `[${s}]` : /^[A-Za-z_$][\w$]*$/.test(s) ? `.${s}` : `[${JSON.stringify(s)}]`,
      )
      .join('')
  );
}
