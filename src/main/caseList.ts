/**
 * The case book's loading steps and the rules of its case view, without React: which case set a mode
 * requests, how a case's remark is shown and where its certificate image lives.
 */
import { decodeCasesList, type Cases } from './CaseBook';
import { checkReachability, guardedFetch, type FetchDeps, type FetchOutcome } from './guardedFetch';

/** The case sets of the case list page: one condition's cases, the whole case book, the COVID-19 cases. */
export const CaseMode = { condition: 0, wholeBook: 1, covid: 2 } as const;
export type CaseMode = (typeof CaseMode)[keyof typeof CaseMode];

/**
 * The path that a case list page built with `id` and `mode` requests, or undefined when the mode names
 * no case set (a number outside `CaseMode`).
 */
export function caseSetPath(id: number, mode: number): string | undefined {
  switch (mode) {
    case CaseMode.condition:
      // The path segment is the integer's decimal text; anything else names no condition.
      return Number.isSafeInteger(id) ? `/specific/${id}` : undefined;
    case CaseMode.wholeBook:
      return '/casebook';
    case CaseMode.covid:
      return '/casebook/covid';
    default:
      return undefined;
  }
}

/** How a case set load ended; 'no-request' is a mode that names no case set. */
export type CaseLoad = FetchOutcome<Cases[]> | { kind: 'no-request' };

/**
 * Loads the case set of `id` and `mode` (`_fetchData` of the case list page). As for every loading page
 * the reachability query comes first, so a page without a network link shows the connection toast even
 * for a mode that names no case set; with a link such a mode ends quietly, with no request and no toast.
 * Both toasts of the case list sit at the bottom.
 */
export async function _fetchData(
  id: number,
  mode: number,
  opts: { isAlive: () => boolean; signal?: AbortSignal; deps: FetchDeps },
): Promise<CaseLoad> {
  const path = caseSetPath(id, mode);
  if (path === undefined) {
    const what = `mode ${mode}, which names no case set`;
    const reachable = await checkReachability({ ...opts, connectionToastPosition: 'bottom', what });
    if (reachable !== 'online') return { kind: reachable };
    console.info(`casebook: mode ${mode} names no case set; nothing requested`);
    return { kind: 'no-request' };
  }
  return guardedFetch({
    path,
    decode: decodeCasesList,
    connectionToastPosition: 'bottom',
    serverToastPosition: 'bottom',
    isAlive: opts.isAlive,
    signal: opts.signal,
    deps: opts.deps,
  });
}

/** The state of the case list page. */
export interface CasePageState {
  /** Set until a load has succeeded. */
  loading: boolean;
  cases: readonly Cases[];
  /** Number of tabs and case views. */
  count: number;
}

export const initialCasePageState: CasePageState = { loading: true, cases: [], count: 0 };

/**
 * The page's state after a load: only a decoded case set changes it, and then the loading flag, the list
 * and the count change together, so the tab strip and the body never disagree on the number of cases.
 */
export function afterLoad(state: CasePageState, load: CaseLoad): CasePageState {
  if (load.kind !== 'ok') return state;
  return { loading: false, cases: load.payload, count: load.payload.length };
}

/**
 * The remark shown under a case's explanation: the text "null" stands for no remark and shows as a
 * single space; an absent remark shows no text; any other remark is shown as received.
 */
export function _setRemark(cases: readonly Cases[], index: number): string | undefined {
  const remark = cases[index]?.remark;
  if (remark === undefined) return undefined;
  return remark === 'null' ? ' ' : remark;
}

const certificatesPath = '/assets/certificates/';

/**
 * The path segment for a certificate file name, or undefined when the name cannot name a file there.
 * The name comes from the content service, so it is percent-encoded as one segment: a slash, question
 * mark, hash, percent sign, backslash or space in it can never change the address. "." and ".." would
 * still be dot segments after encoding ("%2E" counts as "." in a URL), so they name no file, and neither
 * does an empty name or text that is not valid Unicode.
 */
export function certificateSegment(name: string | undefined): string | undefined {
  if (name === undefined || name === '' || name === '.' || name === '..') return undefined;
  try {
    return encodeURIComponent(name);
  } catch {
    return undefined;
  }
}

/** The address of a case's certificate image: base URL + "/assets/certificates/" + the encoded name. */
export function certificateAddress(baseUrl: string, name: string | undefined): string | undefined {
  const segment = certificateSegment(name);
  return segment === undefined ? undefined : baseUrl + certificatesPath + segment;
}
