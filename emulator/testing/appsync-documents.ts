import { gql } from '@apollo/client';
import type { DocumentNode } from 'graphql';
import * as texts from '../../src/providers/appsync/graphql-documents.ts';

// The app's own operations, parsed for the tests' Apollo clients: the cloud's tests send exactly
// the documents the app sends, so a schema that drifts from them fails here.

type Documents = { readonly [Name in keyof typeof texts]: DocumentNode };

export const documents = Object.fromEntries(
  Object.entries(texts).map(([name, text]) => [name, gql(text)]),
) as Documents;
