import type { APIGatewayProxyEvent } from 'aws-lambda';

/** The identity that the gateway's token authorizer found in the call's token. */
export function callerIdentity(event: APIGatewayProxyEvent): string | undefined {
  const principal = event.requestContext.authorizer?.['principalId'] as unknown;
  return typeof principal === 'string' && principal !== '' ? principal : undefined;
}
