import { S3Client } from '@aws-sdk/client-s3';
import type { APIGatewayProxyEvent, APIGatewayProxyResult } from 'aws-lambda';
import type { ConversationData } from '../../emulator/graphql/conversation-data.ts';
import {
  isSafeFileName,
  isSafeRequestId,
  newPhotoFileName,
} from '../../emulator/gateway/storage-names.ts';
import { DynamoConversationData } from '../data/dynamo-conversation-data.ts';
import { tablesFromEnvironment } from '../data/dynamo-tables.ts';
import { json, refuse, text } from './gateway/answers.ts';
import { callerIdentity } from './gateway/caller.ts';
import { S3FileStore } from './gateway/file-store.ts';
import type { FileStore } from './gateway/file-store.ts';
import { requiredEnv } from './required-env.ts';

// The requests' files, for the request's own customer only, as the local cloud serves them:
//   POST /storage/{requestId}          a JPEG as Base64 text; 201 with Location ending in its name
//   GET  /storage/{requestId}/{file}   the file as Base64 text
//   GET  /s3/{requestId}/{file}        {"presigned": a download link of short lifetime}

export interface StorageDependencies {
  conversations: Pick<ConversationData, 'request'>;
  files: FileStore;
  linkSeconds: number;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The JPEG in a Base64 text, or undefined when the text is not Base64 or not a JPEG. */
function jpegOf(body: string): Uint8Array | undefined {
  const compact = body.replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 !== 0 || !BASE64.test(compact)) return undefined;
  const bytes = Buffer.from(compact, 'base64');
  // Every JPEG starts with the SOI marker followed by another marker.
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff ? bytes : undefined;
}

function bodyText(event: APIGatewayProxyEvent): string {
  if (event.body === null) return '';
  return event.isBase64Encoded ? Buffer.from(event.body, 'base64').toString('utf8') : event.body;
}

export function storageHandler(deps: StorageDependencies) {
  return async (event: APIGatewayProxyEvent): Promise<APIGatewayProxyResult> => {
    const caller = callerIdentity(event);
    if (!caller) return refuse(401, 'Unauthorized');
    const requestId = event.pathParameters?.['requestId'] ?? '';
    const request = isSafeRequestId(requestId)
      ? await deps.conversations.request(requestId)
      : undefined;
    if (!request) return refuse(404, 'Request not found');
    if (request.userId !== caller) {
      return refuse(403, 'Forbidden: the request belongs to another customer.');
    }

    if (event.httpMethod === 'POST') {
      const jpeg = jpegOf(bodyText(event));
      if (!jpeg) return refuse(400, 'Expected a JPEG as Base64 text.');
      const name = newPhotoFileName();
      await deps.files.put(`${requestId}/${name}`, jpeg, 'image/jpeg');
      const location = `${event.requestContext.path.replace(/\/$/, '')}/${name}`;
      return json(201, { fileName: name }, { location });
    }

    const file = event.pathParameters?.['file'] ?? '';
    if (!isSafeFileName(file)) return refuse(400, 'Not a storage file name.');
    const key = `${requestId}/${file}`;
    if (event.resource.startsWith('/s3/')) {
      if (!(await deps.files.exists(key))) return refuse(404, 'File not found');
      return json(200, { presigned: await deps.files.link(key, deps.linkSeconds) });
    }
    const bytes = await deps.files.get(key);
    if (!bytes) return refuse(404, 'File not found');
    return text(200, Buffer.from(bytes).toString('base64'));
  };
}

function fromEnvironment(): StorageDependencies {
  return {
    conversations: new DynamoConversationData(tablesFromEnvironment()),
    files: new S3FileStore(new S3Client({}), requiredEnv('FILE_BUCKET')),
    linkSeconds: Number(requiredEnv('LINK_SECONDS')),
  };
}

let live: ReturnType<typeof storageHandler> | undefined;

export const handler = (event: APIGatewayProxyEvent) =>
  (live ??= storageHandler(fromEnvironment()))(event);
