import type { FastifyInstance } from 'fastify';

// JSON bodies are checked for their nesting before they are parsed: a value nested thousands of
// levels deep parses, but every later walk over it (an echo through JSON.stringify, a copy)
// overflows the stack. No call of the app nests deeper than a handful of levels.

/** The deepest nesting of objects and lists that a JSON body may have. */
export const MAX_JSON_DEPTH = 32;

/** A body that the cloud refuses to read, with the status Fastify answers it with. */
export class UnreadableBody extends Error {
  readonly statusCode = 400;
  readonly code = 'BAD_JSON_BODY';
}

/** True when the JSON text nests objects and lists deeper than `max`; strings are skipped. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/**
 * Parses a JSON body that must be an object (every JSON body of the cloud's routes is one);
 * throws UnreadableBody (400) for bad JSON, another value or nesting over MAX_JSON_DEPTH.
 * `empty` is what an empty body stands for; without it an empty body is refused.
 */
export function parseJsonBody(text: string, empty: unknown = undefined): unknown {
  if (text.trim() === '' && empty !== undefined) return empty;
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new UnreadableBody(`The body nests deeper than ${MAX_JSON_DEPTH} levels.`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text, refuseProtoKeys);
  } catch (error) {
    if (error instanceof UnreadableBody) throw error;
    // Expected: the body is not JSON.
    throw new UnreadableBody('The body is not valid JSON.');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new UnreadableBody('The body must be a JSON object.');
  }
  return value;
}

/** A key that would reach an object's prototype when the parsed value is merged somewhere. */
function refuseProtoKeys(key: string, value: unknown): unknown {
  if (key === '__proto__') {
    throw new UnreadableBody(`The body has a forbidden key "${key}".`);
  }
  return value;
}

/** Replaces Fastify's JSON parser of `app` (and the plugins below it) with the checked one. */
export function useCheckedJsonParser(app: FastifyInstance, empty: unknown = undefined): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as string, empty));
    } catch (error) {
      // Expected: an unreadable body, answered 400 with its reason.
      done(error as UnreadableBody, undefined);
    }
  });
}
