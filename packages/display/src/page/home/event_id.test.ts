// Event identifiers: version-4 UUIDs without dashes, also where crypto.randomUUID is missing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomEventId } from './event_id';

afterEach(() => vi.unstubAllGlobals());

describe('randomEventId', () => {
  it.each([
    [0x00, '00000000000040008000000000000000'],
    [0xff, 'ffffffffffff4fffbfffffffffffffff'],
  ])('sets the version and variant bits over random bytes %i', (byte, expected) => {
    // Byte 6 keeps its low four bits under a 4 and byte 8 its low six under binary 10, so 0x00
    // gives 40 and 80 there, and 0xff gives 4f and bf.
    expect(randomEventId((bytes) => bytes.fill(byte))).toBe(expected);
  });

  it('gives fresh 32-digit lower-case ids on an origin without crypto.randomUUID', () => {
    // The function is bound to the real crypto object, since the platform rejects a call on
    // another receiver, here the stub.
    vi.stubGlobal('crypto', {
      getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
    });
    expect('randomUUID' in globalThis.crypto).toBe(false);
    const ids = Array.from({ length: 50 }, () => randomEventId());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(new Set(ids).size).toBe(50);
  });
});
