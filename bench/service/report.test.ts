/*
 * Checks the parsing of wrk's text output and the two report helpers on fixed inputs, so neither
 * wrk nor a server has to run. One sample report feeds the parser tests, and altered text covers
 * other units and unreadable output.
 */
import { describe, expect, it } from 'vitest';
import { formatTable, median } from './report.mjs';
import { parseWrk } from './wrk.mjs';

/**
 * The 99% line is in microseconds while its neighbours are in milliseconds, so the parser must
 * convert units: 950 us becomes 0.95 ms. The socket errors add up to 0 + 3 + 0 + 2 = 5.
 */
const wrkOutput = `Running 10s test @ http://127.0.0.1:40000/tutor
  4 threads and 100 connections
  Thread Stats   Avg      Stdev     Max   +/- Stdev
    Latency     1.52ms  812.33us  25.10ms   90.12%
    Req/Sec    16.70k     1.21k   19.80k    71.00%
  Latency Distribution
     50%    1.35ms
     75%    1.72ms
     90%    2.18ms
     99%  950.00us
  664812 requests in 10.00s, 5.20GB read
  Socket errors: connect 0, read 3, write 0, timeout 2
  Non-2xx or 3xx responses: 7
Requests/sec:  66462.55
Transfer/sec:    532.42MB
`;

describe('benchmark report', () => {
  it('reads throughput, p99 in milliseconds and errors from a wrk report', () => {
    expect(parseWrk(wrkOutput)).toEqual({
      requestsPerSecond: 66462.55,
      p99Ms: 0.95,
      socketErrors: 5,
      non2xx: 7,
    });
    expect(parseWrk(wrkOutput.replace('950.00us', '1.20s')).p99Ms).toBe(1200);
  });

  it('refuses a wrk report without the figures', () => {
    expect(() => parseWrk('unable to connect to 127.0.0.1:1 Connection refused')).toThrow(
      /cannot read wrk output/,
    );
  });

  // Four values average the middle pair, (2 + 3) / 2 = 2.5. The empty case works because toBe
  // treats NaN as equal to itself.
  it.each([
    { values: [3, 1, 2], expected: 2 },
    { values: [4, 1, 3, 2], expected: 2.5 },
    { values: [5, NaN], expected: 5 },
    { values: [], expected: NaN },
  ])('takes the median of $values', ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });

  it('prints one aligned row per connection count', () => {
    const table = formatTable([
      {
        connections: 100,
        nginxRps: 40000,
        serviceRps: 38000,
        ratio: 0.95,
        ratios: [0.95, 0.93],
        nginxP99: 4.2,
        serviceP99: 4.8,
        nginxCpu: 25,
        serviceCpu: 26.3,
        errors: [0, 0],
      },
    ]).split('\n');
    // Header, separator and one data row.
    expect(table).toHaveLength(3);
    expect(table[2]).toMatch(/\|\s+100 \|\s+40,000 \|\s+38,000 \|\s+0\.95 \|\s+0\.95 0\.93 \|/);
    // A single distinct line length means the columns align.
    expect(new Set(table.map((l) => l.length)).size).toBe(1);
  });
});
