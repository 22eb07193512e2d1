import type { ErrorLike } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { ErrorLink } from '@apollo/client/link/error';

/**
 * The first link of the client's chain: logs the GraphQL and network errors of every operation
 * (subscriptions included) and reports network errors. It never changes an operation's outcome.
 */
export function createErrorInterceptor(onNetworkError: () => void): ErrorLink {
  return new ErrorLink(({ error }) => {
    if (CombinedGraphQLErrors.is(error)) {
      for (const { message, locations, path } of error.errors) {
        console.error(
          `[GraphQL error]: Message: ${message}, Location: ${JSON.stringify(locations)}, Path: ${JSON.stringify(path)}`,
        );
      }
    } else {
      console.error(`[Network error]: ${describe(error)}`);
      onNetworkError();
    }
    console.error('SOME ERROR');
  });
}

// The realtime link fails with plain `{errors: [...]}` objects, which Apollo wraps as the cause.
function describe(error: ErrorLike): string {
  const cause = (error as { cause?: unknown }).cause;
  const inner = (cause as { errors?: unknown } | undefined)?.errors;
  if (Array.isArray(inner)) {
    const messages = inner.map((entry) => (entry as { message?: unknown })?.message);
    return `${error.name}: ${messages.join('; ')}`;
  }
  return `${error.name}: ${error.message}`;
}
