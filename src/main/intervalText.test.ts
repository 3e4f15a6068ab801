import { describe, expect, it } from 'vitest';
import { formInterval, readInterval, type IntervalUnit } from './intervalText';

const length = (value: number, period: IntervalUnit) => ({ kind: 'length', period, value });
const unreadable = { kind: 'unreadable' };

describe('readInterval', () => {
  it.each([
    // numbers and units in full
    ['2 days', length(2, 'd')],
    ['1 day', length(1, 'd')],
    ['15 years', length(15, 'y')],
    ['3 Weeks', length(3, 'w')],
    ['6 months', length(6, 'm')],
    ['45 minutes', length(45, 'mi')],
    ['0 minutes', length(0, 'mi')],
    ['  12   hours ', length(12, 'h')],
    // abbreviations of units, with or without a space or a full stop
    ['3 hrs', length(3, 'h')],
    ['3hrs', length(3, 'h')],
    ['10 min', length(10, 'mi')],
    ['10 mins.', length(10, 'mi')],
    ['5 yrs', length(5, 'y')],
    ['5y', length(5, 'y')],
    ['2 wks', length(2, 'w')],
    ['4 mths', length(4, 'm')],
    ['4 mo', length(4, 'm')],
    ['2d', length(2, 'd')],
    ['6 h', length(6, 'h')],
    ['2-day', length(2, 'd')],
    // words of estimate or bound, and "ago"
    ['about 5 years', length(5, 'y')],
    ['approximately 3 years', length(3, 'y')],
    ['approx. 3 weeks', length(3, 'w')],
    ['~2 h', length(2, 'h')],
    ['> 10 years', length(10, 'y')],
    ['10+ years', length(10, 'y')],
    ['more than 20 years', length(20, 'y')],
    ['c. 40 years', length(40, 'y')],
    ['3 days ago', length(3, 'd')],
    // numbers in words
    ['two days', length(2, 'd')],
    ['Twelve hours', length(12, 'h')],
    ['twenty-five years', length(25, 'y')],
    ['twenty five years', length(25, 'y')],
    ['a day', length(1, 'd')],
    ['an hour', length(1, 'h')],
    ['about a week', length(1, 'w')],
    ['a couple of days', length(2, 'd')],
    // two units, and fractions: to whole units of the shorter one
    ['1 year 6 months', length(18, 'm')],
    ['1 year and 6 months', length(18, 'm')],
    ['1 yr, 6 mths', length(18, 'm')],
    ['1y 6m', length(18, 'm')],
    ['2 weeks 3 days', length(17, 'd')],
    ['1 hour 30 minutes', length(90, 'mi')],
    ['1h 30m', length(90, 'mi')],
    ['2 days 4 hours', length(52, 'h')],
    ['1.5 years', length(18, 'm')],
    ['one and a half years', length(18, 'm')],
    ['a year and a half', length(18, 'm')],
    ['half an hour', length(30, 'mi')],
    ['0.5 days', length(12, 'h')],
    ['1.5 minutes', length(2, 'mi')],
    // clinical shorthand and ranges
    ['3/12', length(3, 'm')],
    ['2/52', length(2, 'w')],
    ['5/7', length(5, 'd')],
    ['6/24', length(6, 'h')],
    ['2-3 days', length(3, 'd')],
    ['2 to 3 days', length(3, 'd')],
    ['10–15 years', length(15, 'y')],
    // two intervals for the two conditions of line Id: the first
    ['6 years; 35 years', length(6, 'y')],
    // unknown
    ['unknown', { kind: 'unknown' }],
    ['Unknown', { kind: 'unknown' }],
    ['not known', { kind: 'unknown' }],
    ['unknown.', { kind: 'unknown' }],
    // nothing
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    // nonsense and forms that name no length
    ['days', unreadable],
    ['5', unreadable],
    ['a few days', unreadable],
    ['several years', unreadable],
    ['since birth', unreadable],
    ['long time', unreadable],
    ['?', unreadable],
    ['10 m', unreadable],
    ['30 seconds', unreadable],
    ['3 fortnights', unreadable],
    ['5 years old', unreadable],
    ['3/10', unreadable],
    ['-3 days', unreadable],
    ['2 days xyz', unreadable],
    ['5 constructor', unreadable],
    ['99999999999999999999 years', unreadable],
  ])('reads %j', (text, expected) => {
    expect(readInterval(text)).toEqual(expected);
  });
});

describe('formInterval', () => {
  it.each([
    { text: '4 days', read: { period: 'd', value: 4 } },
    { text: 'Approximately 2 years', read: { period: 'y', value: 2 } },
    { text: '6 years; 35 years', read: { period: 'y', value: 6 } },
    { text: '1 hour', read: { period: 'h', value: 1 } },
    { text: '3/12', read: { period: 'm', value: 3 } },
    { text: 'Unknown', read: { period: 'unknown' } },
    { text: 'since childhood', read: { period: 'unknown' } },
    { text: '', read: {} },
    { text: undefined, read: {} },
  ])('gives the rules the written interval "$text" as $read', ({ text, read }) => {
    expect(formInterval(text)).toEqual(read);
  });
});
