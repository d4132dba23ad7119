// Fresh identifiers for the events the dispatch screen hands the host: a random version-4 UUID
// in lower-case hexadecimal without its dashes. Built from crypto.getRandomValues, which every
// origin has (crypto.randomUUID is missing on plain http origins).

type RandomSource = (bytes: Uint8Array) => Uint8Array;

const platformRandom: RandomSource = (bytes) => crypto.getRandomValues(bytes);

/** A random (version 4, RFC 4122 variant) UUID as 32 lower-case hexadecimal digits. */
export function randomEventId(random: RandomSource = platformRandom): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}
