import { describe, expect, it } from 'vitest';
import { toConnectivity } from './reachability';

describe('connectivity', () => {
  it.each([
    ['wifi', true, 'wifi', 'wifi'],
    ['cellular', true, 'cellular', 'mobile'],
    ['ethernet counts as connected', true, 'ethernet', 'other'],
    ['a browser that does not tell the kind', true, undefined, 'other'],
    ['unknown kind while online', true, 'unknown', 'other'],
    ['offline whatever the kind', false, 'wifi', 'none'],
    ['a link reported as none', true, 'none', 'none'],
  ] as const)('%s', (_name, connected, type, expected) => {
    expect(toConnectivity(connected, type)).toBe(expected);
  });
});
