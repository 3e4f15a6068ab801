/**
 * Types the median and table helpers for TypeScript callers; each row pairs nginx's figures with
 * the service's.
 */
export interface ReportRow {
  connections: number;
  nginxRps: number;
  serviceRps: number;
  ratio: number;
  ratios: number[];
  nginxP99: number;
  serviceP99: number;
  nginxCpu: number;
  serviceCpu: number;
  errors: [number, number];
}
export function median(values: number[]): number;
export function formatTable(rows: ReportRow[]): string;
