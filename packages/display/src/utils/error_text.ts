// Words whatever was thrown or rejected for a log line or an error frame. Any value can be
// thrown, including ones that refuse to become a text (an object without a prototype, a
// `toString` that is not a function or throws, a revoked proxy); these helpers never throw.

/** Shown for a value that no way of wording works on. */
const UNPRINTABLE = '(a value that cannot be shown)';

/** `String(value)`, or the value's kind when that throws. */
export function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // no usable toString or Symbol.toPrimitive: fall back to the kind of object
  }
  try {
    return Object.prototype.toString.call(value);
  } catch {
    return UNPRINTABLE;
  }
}

/** The name and message of an Error, or undefined for anything else (or a hostile Error). */
function errorParts(error: unknown): { name: string; message: string } | undefined {
  try {
    if (!(error instanceof Error)) return undefined;
    const { name, message } = error;
    return { name: safeText(name), message: safeText(message) };
  } catch {
    return undefined;
  }
}

/** "Name: message" for an Error, else the value as text. */
export function errorText(error: unknown): string {
  const parts = errorParts(error);
  return parts ? `${parts.name}: ${parts.message}` : safeText(error);
}

/** The message of an Error (its name when the message is empty), else the value as text. */
export function errorMessage(error: unknown): string {
  const parts = errorParts(error);
  return parts ? parts.message || parts.name : safeText(error);
}
