/**
 * Types the path, Markdown table and statistics helpers of lib.mjs for TypeScript callers; median
 * and quantile return NaN for empty lists.
 */
export declare const root: string;
export declare function markdownTable(header: string[], rows: (string | number)[][]): string;
export declare function parseMarkdownTables(
  text: string,
): { header: string[]; rows: Record<string, string>[] }[];
export declare function median(xs: number[]): number;
export declare function quantile(xs: number[], q: number): number;
export declare function fmt(x: number, digits?: number): string;
