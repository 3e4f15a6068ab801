import { certificateLines, type CertificateLine } from '../src/main/CoDAnswer';
import { DecodeError, readInt, readString, type JsonObject } from '../src/main/json';
import { conditionNumbers } from './model';

/**
 * The authoring members of a case, which the app's Cases decoder reads past: which lists the case joins
 * ("conditionId", "covid"), whether the death went to an inquest ("inquest") and where each explanation line stands on the certificate ("line", "interval").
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

/** A member that is true or false; absent or null means false. */
function readFlag(doc: JsonObject, key: string): boolean {
  const value = doc[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new DecodeError('expected true or false', [key]);
  return value;
}

/** "covid": whether the case belongs to the COVID-19 case book; absent or null means it does not. */
export function readCovid(doc: JsonObject): boolean {
  return readFlag(doc, 'covid');
}

/**
 * "inquest": whether the death went to an inquest, so that its certificate is the one the Inquirer
 * completes after it, not a K27 by the attending doctor; the certificate image is headed so.
 */
export function readInquest(doc: JsonObject): boolean {
  return readFlag(doc, 'inquest');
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
