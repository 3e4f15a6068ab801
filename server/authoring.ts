import { certificateLines, type CertificateLine } from '../src/main/CoDAnswer';
import { DecodeError, readInt, readString, type JsonObject } from '../src/main/json';
import { conditionNumbers } from './model';

/**
 * The authoring members of a case, which the app's Cases decoder reads past: which lists the case joins
 * ("conditionId", "covid") and where each explanation line stands on the certificate ("line", "interval").
 * Each member is read with the record readers and a fault is a DecodeError naming the member, so that it
 * is reported exactly as a fault of a record field is. One reader per member, so that one run reports
 * every faulty member of a case.
 */

/** "conditionId": the specific condition whose "/specific/" list holds the case; absent for none. */
export function readConditionId(doc: JsonObject): number | undefined {
  const id = readInt(doc, 'conditionId', 'Cases');
  if (id !== undefined && !(conditionNumbers as readonly number[]).includes(id)) {
    throw new DecodeError(`${id} is not a specific condition (1 to 9)`, ['conditionId']);
  }
  return id;
}

/** "covid": whether the case belongs to the COVID-19 case book; absent or null means it does not. */
export function readCovid(doc: JsonObject): boolean {
  const value = doc.covid;
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new DecodeError('expected true or false', ['covid']);
  return value;
}

/** "line" of an explanation line: the certificate line it is written on, Ia to Id or II. */
export function readLine(item: JsonObject): CertificateLine {
  const name = readString(item, 'line', 'Explanation');
  const line = certificateLines.find((l) => l.name === name);
  if (!line) {
    throw new DecodeError(`expected one of ${certificateLines.map((l) => l.name).join(', ')}`, ['line']);
  }
  return line;
}

/** "interval" of an explanation line: the text of the interval column, which every Part I line needs. */
export function readInterval(item: JsonObject, line: CertificateLine): string | undefined {
  const text = readString(item, 'interval', 'Explanation');
  if (line.partOne && (text === undefined || text.trim() === '')) {
    throw new DecodeError('a Part I line needs its interval text', ['interval']);
  }
  return text;
}
