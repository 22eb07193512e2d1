/** The value of a stored JSON text; undefined for a damaged entry, which callers treat like a missing one. */
export function parseStoredJson(text: string): unknown {
  // Expected failure: a damaged store entry.
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
