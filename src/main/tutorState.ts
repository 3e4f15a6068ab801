/**
 * The scenario tutor's state and its loading steps. The page component only shows this state.
 */
import { guardedFetch, type FetchDeps, type FetchOutcome } from './guardedFetch';
import { decodeScenaList, type Scena } from './Scenario';

export interface TutorState {
  /** True until the content service has answered with status 200. */
  readonly isLoading: boolean;
  readonly scenarios: readonly Scena[];
  readonly scenarioCount: number;
  /** The selected tab; absent until the scenarios have arrived. */
  readonly selectedTab: number | undefined;
}

export function initialTutorState(): TutorState {
  return { isLoading: true, scenarios: [], scenarioCount: 0, selectedTab: undefined };
}

/** Status 200 has arrived: the spinner goes before the body is decoded. */
function scenariosArrived(state: TutorState): TutorState {
  return { ...state, isLoading: false };
}

/**
 * The tab that opens for a start position. A position past the end (the list shrank since the form that
 * asks for it was opened) selects the last scenario; with no scenarios there is no tab to select.
 */
export function startTab(startIndex: number, scenarioCount: number): number | undefined {
  if (scenarioCount <= 0) return undefined;
  return Math.min(Math.max(0, startIndex), scenarioCount - 1);
}

/** Stores the decoded scenarios and their number, and selects the start tab. */
export function scenariosLoaded(
  state: TutorState,
  scenarios: readonly Scena[],
  startIndex: number,
): TutorState {
  return {
    ...state,
    scenarios,
    scenarioCount: scenarios.length,
    selectedTab: startTab(startIndex, scenarios.length),
  };
}

/** Another tab has been chosen, by a tap on the strip or a swipe. */
export function tabSelected(state: TutorState, index: number): TutorState {
  const tab = startTab(index, state.scenarioCount);
  return tab === state.selectedTab ? state : { ...state, selectedTab: tab };
}

/** What "Write CoD" on the pane at `index` opens, or undefined when that scenario names no model answer. */
export function answerFormTarget(
  state: TutorState,
  index: number,
): { scenarioId: number; scenarioCount: number; scenarioIndex: number } | undefined {
  const scenarioId = state.scenarios[index]?.scenarioId;
  if (scenarioId === undefined) return undefined;
  return { scenarioId, scenarioCount: state.scenarioCount, scenarioIndex: index };
}

export interface TutorFetchOptions {
  startIndex: number;
  /** Stores one change of the state and rebuilds the page. */
  update: (change: (state: TutorState) => TutorState) => void;
  isAlive: () => boolean;
  /** Aborts when the page leaves the stack, cancelling the request. */
  signal?: AbortSignal;
  deps: FetchDeps;
}

/**
 * The tutor's guarded fetch of "/tutor": the connection toast in the middle, the server toast at the
 * bottom. A body that does not decode leaves the tutor loaded with no scenarios. Never rejects.
 */
export async function fetchScenarios(opts: TutorFetchOptions): Promise<FetchOutcome<Scena[]>> {
  const outcome = await guardedFetch({
    path: '/tutor',
    decode: decodeScenaList,
    connectionToastPosition: 'middle',
    serverToastPosition: 'bottom',
    onStatus200: () => opts.update(scenariosArrived),
    isAlive: opts.isAlive,
    signal: opts.signal,
    deps: opts.deps,
  });
  if (outcome.kind === 'ok') {
    const scenarios = outcome.payload;
    console.info(`tutor: ${scenarios.length} scenarios`);
    opts.update((s) => scenariosLoaded(s, scenarios, opts.startIndex));
  }
  return outcome;
}
