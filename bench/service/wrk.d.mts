/**
 * Types a wrk run and the figures read from its report, p99 in milliseconds.
 */
export interface WrkResult {
  requestsPerSecond: number;
  p99Ms: number;
  socketErrors: number;
  non2xx: number;
}
export function parseWrk(output: string): WrkResult;
export function runWrk(opts: {
  url: string;
  threads?: number;
  connections: number;
  seconds: number;
  wrk?: string;
}): Promise<WrkResult>;
