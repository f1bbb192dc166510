export type JsonObject = Record<string, unknown>;

/**
 * A mirrored state body read as a JSON object with text keys, or undefined with the
 * reason written as a warning. Never raises.
 */
export function decodeJsonObject(
  body: string,
  page: string,
  warn: (text: string) => void = (t) => console.warn(t),
): JsonObject | undefined {
  const text = body.trim();
  if (text === '') {
    warn(`onClientStateCall received empty stateBody, page=${page}`);
    return undefined;
  }
  const looksLikeJson = (text.startsWith('{') && text.endsWith('}')) || (text.startsWith('[') && text.endsWith(']'));
  if (!looksLikeJson) {
    warn(`onClientStateCall skipped non-JSON stateBody, page=${page}, body=${text}`);
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    warn(`onClientStateCall jsonDecode failed, page=${page}, body=${text} ${String(e)}`);
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    warn(`onClientStateCall decoded JSON is not an object, page=${page}, body=${text}`);
    return undefined;
  }
  return value as JsonObject;
}

/** The shared helpers of the link's users. */
export const Utils = { decodeJsonObject };
