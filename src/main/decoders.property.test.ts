import fc from 'fast-check';
import { LosslessNumber, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { Cases, decodeCasesList, Explanation } from './CaseBook';
import { Ans, Answer, decodeAns, P, TimeInterval } from './CoDAnswer';
import { DecodeError, isJsonObject, parseJson, type PathStep } from './json';
import { decodeScenaList, Scena } from './Scenario';

/**
 * The document shapes of the content records, as the service's documents carry them: what each key
 * holds and whether the record keeps it. The generators below build valid and broken documents from
 * these shapes, and the properties compare what a decoder does with what the shape says it must do.
 */
type Field =
  | { kind: 'string'; kept: boolean }
  | { kind: 'int'; kept: boolean }
  | { kind: 'object'; of: Shape }
  | { kind: 'array'; of: Shape };
type Shape = Readonly<Record<string, Field>>;

const str: Field = { kind: 'string', kept: true };
const int: Field = { kind: 'int', kept: true };
const checkedInt: Field = { kind: 'int', kept: false };
const object = (of: Shape): Field => ({ kind: 'object', of });
const array = (of: Shape): Field => ({ kind: 'array', of });

const answerShape: Shape = { answer: str, flag: int, why: str };
const intervalShape: Shape = { period: str, value: int, why: str };
const lineShape: Shape = { answers: array(answerShape), timeInterval: object(intervalShape) };
const ansShape: Shape = {
  scenarioId: checkedInt,
  p1a: object(lineShape),
  p1b: object(lineShape),
  p1c: object(lineShape),
  p1d: object(lineShape),
  p2: object(lineShape),
};
const scenaShape: Shape = { title: str, scenario: str, scenarioId: int };
const explanationShape: Shape = { condition: str, type: str, sequence: checkedInt };
const casesShape: Shape = {
  caseBook: str,
  narration: str,
  certificate: str,
  remark: str,
  explanation: array(explanationShape),
  conditionId: checkedInt,
};

type Decoder = (value: unknown) => unknown;
const records: { name: string; shape: Shape; decode: Decoder }[] = [
  { name: 'Scena', shape: scenaShape, decode: (v) => Scena.fromJson(v) },
  { name: 'Ans', shape: ansShape, decode: (v) => Ans.fromJson(v) },
  { name: 'Ans (the "/answer/" payload)', shape: ansShape, decode: decodeAns },
  { name: 'P', shape: lineShape, decode: (v) => P.fromJson(v) },
  { name: 'Answer', shape: answerShape, decode: (v) => Answer.fromJson(v) },
  { name: 'TimeInterval', shape: intervalShape, decode: (v) => TimeInterval.fromJson(v) },
  { name: 'Cases', shape: casesShape, decode: (v) => Cases.fromJson(v) },
  { name: 'Explanation', shape: explanationShape, decode: (v) => Explanation.fromJson(v) },
];
const lists: { name: string; shape: Shape; decode: Decoder }[] = [
  { name: 'the "/tutor" list', shape: scenaShape, decode: decodeScenaList },
  { name: 'the case book list', shape: casesShape, decode: decodeCasesList },
];

/** Document values before serialisation: numbers are LosslessNumber, so that 7.0 stays 7.0 on the wire. */
const num = (text: string) => new LosslessNumber(text);

const safeInt = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
);
const text = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.constantFrom('', ' ', '7', 'null'));
const extraKey = fc
  .string({ minLength: 1, maxLength: 8 })
  .filter((k) => !/^(__proto__|constructor)$/.test(k));

/** Any JSON value, numbers included in the forms an integer field must refuse. */
const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    text,
    safeInt.map((n) => num(String(n))),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => num(String(d))),
    fc.constantFrom('7.0', '1e3', '-0.5', '9007199254740993', '1E+2').map(num),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(extraKey, tie('value'), { maxKeys: 3 }),
  ),
})).value;

function validValue(field: Field): fc.Arbitrary<unknown> {
  switch (field.kind) {
    case 'string':
      return text;
    case 'int':
      return safeInt.map((n) => num(String(n)));
    case 'object':
      return validDoc(field.of);
    case 'array':
      return fc.array(validDoc(field.of), { maxLength: 3 });
  }
}

/** A document of `shape`: optional keys missing, null or valid; required arrays present; unknown extra keys. */
function validDoc(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.entries(shape).map(([key, field]) => {
    const present = validValue(field).map((v) => [[key, v]] as [string, unknown][]);
    const value =
      field.kind === 'array'
        ? present
        : fc.oneof(
            present,
            fc.constant([] as [string, unknown][]),
            fc.constant([[key, null]] as [string, unknown][]),
          );
    return value;
  });
  const extras = fc.dictionary(
    extraKey.filter((k) => !(k in shape)),
    anyJson,
    { maxKeys: 2 },
  );
  return fc.tuple(fc.tuple(...members), extras).map(([entries, extra]) => ({
    ...extra,
    ...Object.fromEntries(entries.flat()),
  }));
}

/** Values of a JSON type that `field` does not accept. */
function wrongValue(field: Field): fc.Arbitrary<unknown> {
  const number = safeInt.map((n) => num(String(n)));
  const fraction = fc.constantFrom('7.0', '1e3', '0.5', '-2.50', '1E+2').map(num);
  const unsafe = fc.constantFrom('9007199254740993', '-9007199254740993', '1' + '0'.repeat(30)).map(num);
  const obj = fc.dictionary(extraKey, anyJson, { maxKeys: 2 });
  const arr = fc.array(anyJson, { maxLength: 2 });
  switch (field.kind) {
    case 'string':
      return fc.oneof(number, fc.boolean(), obj, arr);
    case 'int':
      return fc.oneof(fraction, unsafe, text, fc.boolean(), obj, arr);
    case 'object':
      return fc.oneof(number, text, fc.boolean(), arr);
    case 'array':
      return fc.oneof(number, text, fc.boolean(), obj);
  }
}

/** Every place in a valid document of `shape` whose value a decoder type-checks, with its field. */
function checkedPlaces(doc: Record<string, unknown>, shape: Shape, at: PathStep[] = []) {
  const places: { path: PathStep[]; field: Field }[] = [];
  for (const [key, field] of Object.entries(shape)) {
    places.push({ path: [...at, key], field });
    const value = doc[key];
    if (field.kind === 'object' && isJsonObject(value))
      places.push(...checkedPlaces(value as Record<string, unknown>, field.of, [...at, key]));
    if (field.kind === 'array' && Array.isArray(value))
      value.forEach((item, i) =>
        places.push(...checkedPlaces(item as Record<string, unknown>, field.of, [...at, key, i])),
      );
  }
  return places;
}

function setAt(root: unknown, path: readonly PathStep[], value: unknown): unknown {
  if (path.length === 0) return value;
  const [step, ...rest] = path;
  const copy = (Array.isArray(root) ? [...root] : { ...(root as object) }) as Record<PathStep, unknown>;
  copy[step] = setAt(copy[step], rest, value);
  return copy;
}

/** Serialises and parses a document as the guarded fetch does, so decoders see what the wire carries. */
const wire = (doc: unknown): unknown => parseJson(stringify(doc) ?? 'null');

/** Runs a decoder and tells how it ended; anything thrown that is not a DecodeError fails the property. */
function outcome(
  decode: Decoder,
  value: unknown,
): { ok: true; record: unknown } | { ok: false; error: DecodeError } {
  try {
    return { ok: true, record: decode(value) };
  } catch (error) {
    if (error instanceof DecodeError) return { ok: false, error };
    throw new Error(`threw ${String(error)} instead of a DecodeError`, { cause: error });
  }
}

/** Checks a decoded record against the document it came from, field by field. */
function expectDecodedAs(record: unknown, doc: Record<string, unknown>, shape: Shape): void {
  const rec = record as Record<string, unknown>;
  for (const [key, field] of Object.entries(shape)) {
    const source = doc[key];
    const absent = source === undefined || source === null;
    switch (field.kind) {
      case 'string':
        if (field.kept) expect(rec[key]).toBe(absent ? undefined : source);
        break;
      case 'int':
        if (field.kept) expect(rec[key]).toBe(absent ? undefined : Number((source as LosslessNumber).value));
        break;
      case 'object':
        if (absent) expect(rec[key]).toBeUndefined();
        else expectDecodedAs(rec[key], source as Record<string, unknown>, field.of);
        break;
      case 'array': {
        const items = source as Record<string, unknown>[];
        const decoded = rec[key] as unknown[];
        expect(decoded).toHaveLength(items.length);
        items.forEach((item, i) => expectDecodedAs(decoded[i], item, field.of));
        break;
      }
    }
    if (field.kind !== 'object' && field.kind !== 'array' && !field.kept) expect(rec).not.toHaveProperty(key);
  }
}

describe.each(records)('$name decoder', ({ shape, decode }) => {
  it('decodes every valid document into a record that holds exactly its values', () => {
    fc.assert(
      fc.property(validDoc(shape), (doc) => {
        const result = outcome(decode, wire(doc));
        if (!result.ok) throw result.error;
        expectDecodedAs(result.record, doc, shape);
      }),
    );
  });

  it('refuses a value of the wrong type anywhere in a document, naming its path', () => {
    const mutated = validDoc(shape).chain((doc) =>
      fc
        .constantFrom(...checkedPlaces(doc, shape))
        .chain(({ path, field }) => wrongValue(field).map((bad) => ({ doc: setAt(doc, path, bad), path }))),
    );
    fc.assert(
      fc.property(mutated, ({ doc, path }) => {
        const result = outcome(decode, wire(doc));
        expect(result.ok, 'the broken document was accepted').toBe(false);
        if (!result.ok) expect(result.error.path).toEqual(path);
      }),
    );
  });

  it('ends with a record or a DecodeError for any JSON value at all', () => {
    fc.assert(fc.property(anyJson, (value) => void outcome(decode, wire(value))));
    fc.assert(fc.property(fc.json(), (textDoc) => void outcome(decode, parseJson(textDoc))));
  });

  it('ends with a record or a DecodeError for values built in code rather than parsed', () => {
    const built = fc.anything({
      withBigInt: true,
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withNullPrototype: true,
      withObjectString: true,
      withSet: true,
      withSparseArray: true,
      withTypedArray: true,
      withUnicodeString: true,
    });
    fc.assert(fc.property(built, (value) => void outcome(decode, value)));
    fc.assert(
      fc.property(validDoc(shape), fc.anything(), (doc, junk) => void outcome(decode, { ...doc, junk })),
    );
  });
});

describe.each(lists)('$name decoder', ({ shape, decode }) => {
  it('keeps every element, in order', () => {
    fc.assert(
      fc.property(fc.array(validDoc(shape), { maxLength: 5 }), (docs) => {
        const result = outcome(decode, wire(docs));
        if (!result.ok) throw result.error;
        const decoded = result.record as unknown[];
        expect(decoded).toHaveLength(docs.length);
        docs.forEach((doc, i) => expectDecodedAs(decoded[i], doc, shape));
      }),
    );
  });

  it('refuses the whole list for one broken element, naming its index and path', () => {
    const broken = fc
      .tuple(
        fc.array(validDoc(shape), { maxLength: 3 }),
        validDoc(shape),
        fc.array(validDoc(shape), { maxLength: 3 }),
      )
      .chain(([before, doc, after]) =>
        fc.constantFrom(...checkedPlaces(doc, shape)).chain(({ path, field }) =>
          wrongValue(field).map((bad) => ({
            list: [...before, setAt(doc, path, bad), ...after],
            path: [before.length, ...path],
          })),
        ),
      );
    fc.assert(
      fc.property(broken, ({ list, path }) => {
        const result = outcome(decode, wire(list));
        expect(result.ok, 'the broken list was accepted').toBe(false);
        if (!result.ok) expect(result.error.path).toEqual(path);
      }),
    );
  });

  it('refuses anything but an array as the list itself', () => {
    fc.assert(
      fc.property(
        anyJson.filter((v) => !Array.isArray(v)),
        (value) => {
          expect(outcome(decode, wire(value)).ok).toBe(false);
        },
      ),
    );
  });
});
