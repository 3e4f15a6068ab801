/**
 * Reduces samples to a median and lays benchmark rows out as an aligned Markdown table. The median
 * drops non-finite values and sorts the filtered copy, so the caller's array keeps its order. The
 * table is built as text cells first, since column widths depend on the formatted strings.
 */
export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * NaN and infinities print as a dash; 40000 gives 40,000, and 0.95 with two digits stays 0.95.
 */
const fmt = (x, digits = 0) =>
  Number.isFinite(x)
    ? x.toLocaleString('en-GB', { minimumFractionDigits: digits, maximumFractionDigits: digits })
    : '–';

/** The benchmark table, one row per connection count, as Markdown. */
export function formatTable(rows) {
  const header = [
    'connections',
    'nginx req/s',
    'service req/s',
    'ratio',
    'ratio per round',
    'nginx p99 ms',
    'service p99 ms',
    'nginx CPU µs/req',
    'service CPU µs/req',
    'errors nginx/service',
  ];
  const lines = rows.map((r) => [
    fmt(r.connections),
    fmt(r.nginxRps),
    fmt(r.serviceRps),
    fmt(r.ratio, 2),
    r.ratios.map((x) => fmt(x, 2)).join(' '),
    fmt(r.nginxP99, 1),
    fmt(r.serviceP99, 1),
    fmt(r.nginxCpu, 1),
    fmt(r.serviceCpu, 1),
    `${r.errors[0]}/${r.errors[1]}`,
  ]);
  // The header length counts too, so widths stay valid when there are no rows.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells) => `| ${cells.map((c, i) => c.padStart(widths[i])).join(' | ')} |`;
  return [row(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(row)].join('\n');
}
