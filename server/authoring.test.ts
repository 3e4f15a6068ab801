/*
 * Pins down what each reader of an authoring member does with good and bad input: the value it
 * returns, or the exact message and path of its DecodeError. Each row is JSON text that goes
 * through parseJson rather than an object literal, so a row can tell 4.0 from 4. Rows that expect
 * a refusal hand the reader to `failure` as a closure, which turns the throw into a plain object
 * that toEqual compares whole.
 */
import { describe, expect, it } from 'vitest';
import { certificateLines } from '../src/main/CoDAnswer';
import { DecodeError, parseJson, type JsonObject } from '../src/main/json';
import { readConditionId, readCovid, readInquest, readInterval, readLine } from './authoring';

/** A member as the content files hold it, parsed as the loader parses them (numbers as written). */
const doc = (json: string) => parseJson(json) as JsonObject;

/**
 * Only a DecodeError counts as a refusal; any other error passes through and fails the test under
 * its own message. A reader that wrongly accepts its input reaches the last throw, so the test
 * says so instead of comparing undefined.
 */
function failure(read: () => unknown): { message: string; path: readonly (string | number)[] } {
  try {
    read();
  } catch (error) {
    if (error instanceof DecodeError) return { message: error.message, path: error.path };
    throw error;
  }
  throw new Error('expected a DecodeError');
}

/**
 * The name must be one in certificateLines: the `!` hides an undefined that readInterval would
 * trip over when it reads partOne.
 */
const lineNamed = (name: string) => certificateLines.find((l) => l.name === name)!;

describe('authoring members of a case', () => {
  it.each([
    { json: '{"conditionId": 4}', value: 4 },
    { json: '{}', value: undefined },
    { json: '{"conditionId": null}', value: undefined },
  ])('reads conditionId from $json', ({ json, value }) => {
    expect(readConditionId(doc(json))).toBe(value);
  });

  // Two checks refuse here. 12 and 0 are integers, so they pass readInt and fail the list of
  // conditions; 4.0 and "4" fail in readInt itself, whose message names the record and field. The
  // 0 row also guards against a truthiness test, which would take 0 for absent.
  it.each([
    { json: '{"conditionId": 12}', message: '12 is not a specific condition (1 to 9)' },
    { json: '{"conditionId": 0}', message: '0 is not a specific condition (1 to 9)' },
    { json: '{"conditionId": 4.0}', message: 'Cases.conditionId: expected an integer, found 4.0' },
    { json: '{"conditionId": "4"}', message: 'Cases.conditionId: expected an integer, found a string ("4")' },
  ])('refuses conditionId in $json as a record field is refused', ({ json, message }) => {
    expect(failure(() => readConditionId(doc(json)))).toEqual({ message, path: ['conditionId'] });
  });

  it.each([
    { json: '{"covid": true}', value: true },
    { json: '{"covid": false}', value: false },
    { json: '{}', value: false },
    { json: '{"covid": null}', value: false },
  ])('reads covid from $json', ({ json, value }) => {
    expect(readCovid(doc(json))).toBe(value);
  });

  // All three values are truthy, so a reader that coerced instead of checking the type would
  // return true.
  it.each(['{"covid": "yes"}', '{"covid": 1}', '{"covid": [true]}'])('refuses covid in %s', (json) => {
    expect(failure(() => readCovid(doc(json)))).toEqual({
      message: 'expected true or false',
      path: ['covid'],
    });
  });
  // Both flags share readFlag, so these rows mainly hold the key that readInquest passes to it.
  it.each([
    { json: '{"inquest": true}', value: true },
    { json: '{}', value: false },
  ])('reads inquest from $json', ({ json, value }) => {
    expect(readInquest(doc(json))).toBe(value);
  });

  it('refuses an inquest member that is not true or false', () => {
    expect(failure(() => readInquest(doc('{"inquest": "yes"}')))).toEqual({
      message: 'expected true or false',
      path: ['inquest'],
    });
  });
});

describe('authoring members of an explanation line', () => {
  it.each([
    { name: 'Ia', key: 'p1a', partOne: true },
    { name: 'Id', key: 'p1d', partOne: true },
    { name: 'II', key: 'p2', partOne: false },
  ])('reads line $name as the line of the model answer key $key', ({ name, key, partOne }) => {
    expect(readLine(doc(`{"line": "${name}"}`))).toMatchObject({ name, key, partOne });
  });

  // Names match exactly, case included. A missing line gets the same message as an unknown one,
  // while the number 1 is refused by readString before any lookup.
  it.each([
    { json: '{"line": "Ie"}', message: 'expected one of Ia, Ib, Ic, Id, II' },
    { json: '{"line": "ia"}', message: 'expected one of Ia, Ib, Ic, Id, II' },
    { json: '{}', message: 'expected one of Ia, Ib, Ic, Id, II' },
    { json: '{"line": 1}', message: 'Explanation.line: expected a string, found 1' },
  ])('refuses the line of $json', ({ json, message }) => {
    expect(failure(() => readLine(doc(json)))).toEqual({ message, path: ['line'] });
  });

  it.each([
    { json: '{"interval": "3 days"}', line: 'Ib', value: '3 days' },
    { json: '{"interval": "8 years"}', line: 'II', value: '8 years' },
    { json: '{}', line: 'II', value: undefined },
  ])('reads the interval of $json on line $line', ({ json, line, value }) => {
    expect(readInterval(doc(json), lineNamed(line))).toBe(value);
  });

  // Blank text counts as missing on Part I. The last row shows that the type is checked on line II
  // too, where the interval may be left out.
  it.each([
    { json: '{}', line: 'Ia', message: 'a Part I line needs its interval text' },
    { json: '{"interval": "  "}', line: 'Ic', message: 'a Part I line needs its interval text' },
    { json: '{"interval": 3}', line: 'II', message: 'Explanation.interval: expected a string, found 3' },
  ])('refuses the interval of $json on line $line', ({ json, line, message }) => {
    expect(failure(() => readInterval(doc(json), lineNamed(line)))).toEqual({ message, path: ['interval'] });
  });
});
