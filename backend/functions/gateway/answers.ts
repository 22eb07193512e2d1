import type { APIGatewayProxyResult } from 'aws-lambda';

// The gateway functions' answers: JSON (or text) with the headers that a browser in the portal's
// page needs to read them.

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Location',
};

export function json(
  statusCode: number,
  body: unknown,
  headers: Record<string, string> = {},
): APIGatewayProxyResult {
  return {
    statusCode,
    headers: { 'content-type': 'application/json', ...CORS, ...headers },
    body: JSON.stringify(body),
  };
}

export function text(statusCode: number, body: string): APIGatewayProxyResult {
  return { statusCode, headers: { 'content-type': 'text/plain; charset=utf-8', ...CORS }, body };
}

/** A refusal with a message that says what is wrong, never anything of the inside. */
export function refuse(statusCode: number, message: string): APIGatewayProxyResult {
  return json(statusCode, { message });
}

/** The JSON object in a request body, or undefined when the body is not one. */
export function jsonObject(
  body: string | null,
  base64: boolean,
): Record<string, unknown> | undefined {
  if (body === null) return undefined;
  try {
    const parsed = JSON.parse(
      base64 ? Buffer.from(body, 'base64').toString('utf8') : body,
    ) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    // Not JSON: refused by the caller like any other wrong body.
    return undefined;
  }
}
