// aws-appsync-subscription-link encodes the realtime socket's auth header with Node's Buffer, which
// a browser does not have; without it every subscription fails to connect. The well-known port of
// Buffer to the browser stands in, where no Buffer exists.
import { Buffer } from 'buffer';

const scope = globalThis as { Buffer?: unknown };
scope.Buffer ??= Buffer;
