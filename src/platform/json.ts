// Reading JSON-shaped values from outside (service answers, stored texts,
// push payloads): everything is `unknown` until checked, and these are the
// checks every parser starts from. Kept in the platform layer, the lowest one
// that has code, so seams, models, utils and views can all share one copy.

/** A JSON object: neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes JSON text as `unknown`, for a parser to check. Throws SyntaxError on text that is not JSON. */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  return value;
}

/** Decodes JSON text, or gives undefined when it is not JSON (JSON itself never decodes to undefined). */
export function tryParseJson(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/** The object, or an empty one when the value is anything else. */
export function recordOrEmpty(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}
