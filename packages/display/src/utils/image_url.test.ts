// Picture addresses from records: web and own images pass, every other scheme falls back.
import { describe, expect, it } from 'vitest';
import { safeImageUrl } from './image_url';

/**
 * No accepted row in the table returns this path, so a row that expects it passes only through the
 * fallback argument.
 */
const DEFAULT = 'images/default_avatar.png';

describe('safeImageUrl', () => {
  it.each<[unknown, string]>([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['HTTP://img.example/a.png', 'HTTP://img.example/a.png'],
    ['images/chef_11.png', 'images/chef_11.png'],
    ['/images/x.svg', '/images/x.svg'],
    ['javascript:alert(1)', DEFAULT],
    ['  JavaScript:alert(1)', DEFAULT],
    ['data:image/svg+xml,<svg onload=alert(1)>', DEFAULT],
    ['file:///etc/passwd', DEFAULT],
    ['//elsewhere.example/a.png', DEFAULT],
    ['', DEFAULT],
    [null, DEFAULT],
    [42, DEFAULT],
  ])('%j gives %s', (value, expected) => {
    expect(safeImageUrl(value, DEFAULT)).toBe(expected);
  });
});
