/*
 * Feeds parseWrk a wrk report kept as text, so the parser is checked without wrk or a server. The
 * cases share that one sample: one swaps its 99% figure, one drops its error lines. The last case
 * passes text with no figures and expects an error.
 */
import { describe, expect, it } from 'vitest';
import { parseWrk } from './wrk.ts';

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

describe('reading a wrk report', () => {
  it('reads throughput, p99 in milliseconds and errors', () => {
    // The 99% line says 950.00us, which is 950 / 1000 = 0.95 ms, and the socket errors add up as 0
    // + 3 + 0 + 2 = 5.
    expect(parseWrk(wrkOutput)).toEqual({
      requestsPerSecond: 66462.55,
      p99Ms: 0.95,
      socketErrors: 5,
      non2xx: 7,
    });
  });

  it.each([
    { written: '950.00us', ms: 0.95 },
    { written: '12.50ms', ms: 12.5 },
    { written: '1.20s', ms: 1200 },
  ])('reads a p99 of $written as $ms ms', ({ written, ms }) => {
    // The swap needs 950.00us to stand in the sample exactly once, on the 99% line.
    expect(parseWrk(wrkOutput.replace('950.00us', written)).p99Ms).toBeCloseTo(ms, 6);
  });

  it('counts no errors when wrk reports none', () => {
    const clean = wrkOutput
      .split('\n')
      .filter((l) => !/Socket errors|Non-2xx/.test(l))
      .join('\n');
    expect(parseWrk(clean)).toMatchObject({ socketErrors: 0, non2xx: 0 });
  });

  it('refuses a report without the figures', () => {
    expect(() => parseWrk('unable to connect to 127.0.0.1:1 Connection refused')).toThrow(
      /cannot read wrk output/,
    );
  });
});
