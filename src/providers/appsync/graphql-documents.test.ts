import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { Kind, type OperationDefinitionNode, buildSchema, parse, validate } from 'graphql';

import * as documents from './graphql-documents';

// The local cloud serves this schema; the production service follows the same one.
const schema = buildSchema(
  readFileSync(resolve(process.cwd(), 'emulator/graphql/schema.graphql'), 'utf8'),
);

const names = Object.keys(documents) as (keyof typeof documents)[];

describe('GraphQL documents', () => {
  it.each(names)('%s is valid against the conversation service schema', (name) => {
    const errors = validate(schema, parse(documents[name])).map((error) => error.message);
    expect(errors).toEqual([]);
  });

  it.each(names)('%s holds one operation, named', (name) => {
    const definitions = parse(documents[name]).definitions;
    expect(definitions.map((definition) => definition.kind)).toEqual([Kind.OPERATION_DEFINITION]);
    expect((definitions[0] as OperationDefinitionNode).name?.value).toBeTruthy();
  });

  it('a document the schema does not allow is caught', () => {
    const broken = documents.GetRequest.replace('branchdata', 'branchData');
    const errors = validate(schema, parse(broken)).map((error) => error.message);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Cannot query field "branchData" on type "Request"/);
  });
});
