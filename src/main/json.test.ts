import { describe, expect, it } from 'vitest';
import { Cases, decodeCasesList, Explanation } from './CaseBook';
import { Ans, Answer, decodeAns, P, TimeInterval } from './CoDAnswer';
import { DecodeError, jsonPath, parseJson } from './json';
import { decodeScenaList, Scena } from './Scenario';

type Decoder = (value: unknown) => unknown;

const decoders: Record<string, Decoder> = {
  Scena: Scena.fromJson,
  Ans: Ans.fromJson,
  P: P.fromJson,
  Answer: Answer.fromJson,
  TimeInterval: TimeInterval.fromJson,
  Cases: Cases.fromJson,
  Explanation: Explanation.fromJson,
  scenaList: decodeScenaList,
  casesList: decodeCasesList,
  ans: decodeAns,
};

const decode = (record: string, text: string) => decoders[record](parseJson(text));

// Plain data of a decoded record, so that expectations read as JSON.
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('record decoding', () => {
  it.each([
    {
      name: 'an integer scenarioId written without fraction',
      record: 'Scena',
      json: '{"title":"Road traffic","scenario":"A man of 40…","scenarioId":7}',
      expected: { title: 'Road traffic', scenario: 'A man of 40…', scenarioId: 7 },
    },
    {
      name: 'a negative integer',
      record: 'Answer',
      json: '{"answer":"x","flag":-1}',
      expected: { answer: 'x', flag: -1 },
    },
    {
      name: 'a missing title leaves it absent',
      record: 'Scena',
      json: '{"scenarioId":3}',
      expected: { scenarioId: 3 },
    },
    {
      name: 'null members leave their fields absent',
      record: 'Scena',
      json: '{"title":null,"scenario":null,"scenarioId":null}',
      expected: {},
    },
    {
      name: 'extra members are ignored',
      record: 'Cases',
      json: '{"caseBook":"C","explanation":[],"comment":"draft","certificateLines":{"a":1}}',
      expected: { caseBook: 'C', explanation: [] },
    },
    {
      name: 'an empty answers array is accepted',
      record: 'P',
      json: '{"answers":[]}',
      expected: { answers: [] },
    },
    {
      name: 'a null timeInterval leaves the interval absent',
      record: 'P',
      json: '{"answers":[{"answer":"A","flag":1}],"timeInterval":null}',
      expected: { answers: [{ answer: 'A', flag: 1 }] },
    },
    {
      name: "an interval's reason beside its unit and value",
      record: 'TimeInterval',
      json: '{"period":"y","value":3,"why":"The kidney failure was found 3 years before death."}',
      expected: { period: 'y', value: 3, why: 'The kidney failure was found 3 years before death.' },
    },
    {
      name: 'a model answer keeps its five lines and drops its scenarioId',
      record: 'Ans',
      json:
        '{"scenarioId":4,"p1a":{"answers":[{"answer":"Sepsis","flag":1}],"timeInterval":{"period":"d","value":2}},' +
        '"p2":{"answers":[{"answer":"No further condition","flag":2}]}}',
      expected: {
        p1a: { answers: [{ answer: 'Sepsis', flag: 1 }], timeInterval: { period: 'd', value: 2 } },
        p2: { answers: [{ answer: 'No further condition', flag: 2 }] },
      },
    },
    {
      name: 'a case drops conditionId and each explanation drops its sequence',
      record: 'Cases',
      json: '{"conditionId":5,"explanation":[{"condition":"Diabetes","type":"Underlying cause","sequence":3}]}',
      expected: { explanation: [{ condition: 'Diabetes', type: 'Underlying cause' }] },
    },
    {
      name: 'a list keeps document order',
      record: 'scenaList',
      json: '[{"scenarioId":2},{"scenarioId":1}]',
      expected: [{ scenarioId: 2 }, { scenarioId: 1 }],
    },
    { name: 'an empty list', record: 'casesList', json: '[]', expected: [] },
  ])('decodes $name', ({ record, json, expected }) => {
    expect(plain(decode(record, json))).toEqual(expected);
  });

  it.each([
    {
      name: 'an integer written 7.0',
      record: 'Scena',
      json: '{"scenarioId":7.0}',
      message: 'Scena.scenarioId: expected an integer, found 7.0',
      path: ['scenarioId'],
    },
    {
      name: 'an integer in exponent form',
      record: 'TimeInterval',
      json: '{"value":1e1}',
      message: 'TimeInterval.value: expected an integer, found 1e1',
      path: ['value'],
    },
    {
      name: "an interval's reason that is not a string",
      record: 'TimeInterval',
      json: '{"period":"d","value":2,"why":2}',
      message: 'TimeInterval.why: expected a string, found 2',
      path: ['why'],
    },
    {
      name: 'a fractional flag',
      record: 'Answer',
      json: '{"flag":0.5}',
      message: 'Answer.flag: expected an integer, found 0.5',
      path: ['flag'],
    },
    {
      name: 'an integer beyond exact range',
      record: 'Scena',
      json: '{"scenarioId":9007199254740993}',
      message: 'Scena.scenarioId: expected an integer, found 9007199254740993',
      path: ['scenarioId'],
    },
    {
      name: 'an integer given as a string',
      record: 'Scena',
      json: '{"scenarioId":"7"}',
      message: 'Scena.scenarioId: expected an integer, found a string ("7")',
      path: ['scenarioId'],
    },
    {
      name: 'a string given as a number',
      record: 'Scena',
      json: '{"title":12}',
      message: 'Scena.title: expected a string, found 12',
      path: ['title'],
    },
    {
      name: 'a string given as a boolean',
      record: 'Cases',
      json: '{"remark":false,"explanation":[]}',
      message: 'Cases.remark: expected a string, found false',
      path: ['remark'],
    },
    {
      name: 'a line given as an array',
      record: 'Ans',
      json: '{"p1b":[]}',
      message: 'Ans.p1b: expected an object, found an array',
      path: ['p1b'],
    },
    {
      name: 'a missing answers array',
      record: 'P',
      json: '{"timeInterval":{"period":"d","value":1}}',
      message: 'P.answers: expected an array, found nothing',
      path: ['answers'],
    },
    {
      name: 'a null answers array',
      record: 'P',
      json: '{"answers":null}',
      message: 'P.answers: expected an array, found null',
      path: ['answers'],
    },
    {
      name: 'an explanation given as an object',
      record: 'Cases',
      json: '{"explanation":{}}',
      message: 'Cases.explanation: expected an array, found an object',
      path: ['explanation'],
    },
    {
      name: 'a scenarioId checked though not kept',
      record: 'Ans',
      json: '{"scenarioId":1.5}',
      message: 'Ans.scenarioId: expected an integer, found 1.5',
      path: ['scenarioId'],
    },
    {
      name: 'a conditionId checked though not kept',
      record: 'Cases',
      json: '{"conditionId":"2","explanation":[]}',
      message: 'Cases.conditionId: expected an integer, found a string ("2")',
      path: ['conditionId'],
    },
    {
      name: 'a sequence checked though not kept',
      record: 'Explanation',
      json: '{"sequence":1.0}',
      message: 'Explanation.sequence: expected an integer, found 1.0',
      path: ['sequence'],
    },
    {
      name: 'a record that is not an object',
      record: 'Scena',
      json: '"text"',
      message: 'Scena: expected an object, found a string ("text")',
      path: [],
    },
    {
      name: 'a wrong flag deep inside a model answer',
      record: 'Ans',
      json: '{"p1c":{"answers":[{"answer":"A","flag":1},{"answer":"B","flag":"0"}]}}',
      message: 'Ans.p1c › P.answers[1] › Answer.flag: expected an integer, found a string ("0")',
      path: ['p1c', 'answers', 1, 'flag'],
    },
    {
      name: 'a wrong interval value inside a line',
      record: 'Ans',
      json: '{"p1a":{"answers":[],"timeInterval":{"period":"y","value":2.5}}}',
      message: 'Ans.p1a › P.timeInterval › TimeInterval.value: expected an integer, found 2.5',
      path: ['p1a', 'timeInterval', 'value'],
    },
    {
      name: 'a bad explanation line in the third case of a list',
      record: 'casesList',
      json: '[{"explanation":[]},{"explanation":[]},{"explanation":[{"condition":3}]}]',
      message: 'responseData[2] › Cases.explanation[0] › Explanation.condition: expected a string, found 3',
      path: [2, 'explanation', 0, 'condition'],
    },
    {
      name: 'a list that is an object',
      record: 'scenaList',
      json: '{"scenarioId":1}',
      message: 'responseData: expected an array, found an object',
      path: [],
    },
    {
      name: 'a list element that is null',
      record: 'scenaList',
      json: '[null]',
      message: 'responseData[0] › Scena: expected an object, found null',
      path: [0],
    },
    {
      name: 'a model answer that is null',
      record: 'ans',
      json: 'null',
      message: 'Ans: expected an object, found null',
      path: [],
    },
  ])('rejects $name, naming record, key and what it found', ({ record, json, message, path }) => {
    let caught: unknown;
    try {
      decode(record, json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodeError);
    expect((caught as DecodeError).message).toBe(message);
    expect((caught as DecodeError).path).toEqual(path);
  });

  it('accepts plain JavaScript integers from records built in code but not fractions', () => {
    expect(Scena.fromJson({ scenarioId: 3 }).scenarioId).toBe(3);
    expect(() => Scena.fromJson({ scenarioId: 3.5 })).toThrow(
      'Scena.scenarioId: expected an integer, found 3.5',
    );
  });

  it('formats a decoding path as a JSON path', () => {
    expect(jsonPath(['responseData', 2, 'p1a', 'answers', 0, 'flag'])).toBe(
      '$.responseData[2].p1a.answers[0].flag',
    );
    expect(jsonPath(['odd key'])).toBe('$["odd key"]');
  });
});
