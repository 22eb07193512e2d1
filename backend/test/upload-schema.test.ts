/*
 * Turns the local schema into its uploaded form once, when the module loads, and compares the two
 * in two ways. Types, fields and arguments are compared on built schemas through `shape`; the link
 * from subscriptions to mutations is read from the parsed text through `feeds`, since it lives in
 * a directive. The last tests check what the upload leaves out and what it refuses.
 */
import { readFileSync } from 'node:fs';
import { buildSchema, isObjectType, Kind, parse, print } from 'graphql';
import type { GraphQLSchema, ObjectTypeDefinitionNode } from 'graphql';
import { describe, expect, it } from 'vitest';
import { cloudSchema } from '../../emulator/graphql/schema.ts';
import { LOCAL_SCHEMA } from '../lib/graphql-api.ts';
import { asAppSyncReadsIt, uploadSchema } from '../lib/upload-schema.ts';

// The API's schema is the local cloud's schema file, made fit for AppSync in one step.

/** Every object type with its fields, each field with its arguments and their types. */
function shape(schema: GraphQLSchema) {
  // Types are sorted by name, so their order in the file doesn't matter, but fields and arguments
  // keep theirs and a reordering fails the comparison. Types are compared as text such as
  // `[ID!]!`, so a lost `!` shows too. Inputs and enums count only by name, where a field or
  // argument uses them.
  return Object.values(schema.getTypeMap())
    .filter((type) => isObjectType(type) && !type.name.startsWith('__'))
    .map((type) => ({
      type: type.name,
      fields: Object.values(
        (type as unknown as { getFields(): Record<string, never> }).getFields(),
      ).map((field: { name: string; type: unknown; args: { name: string; type: unknown }[] }) => ({
        field: field.name,
        of: String(field.type),
        args: field.args.map((a) => `${a.name}: ${String(a.type)}`),
      })),
    }))
    .sort((a, b) => a.type.localeCompare(b.type));
}

/** The subscription field -> the mutations that feed it. */
function feeds(sdl: string): string[] {
  const subscription = parse(sdl).definitions.find(
    (d) => d.kind === Kind.OBJECT_TYPE_DEFINITION && d.name.value === 'Subscription',
  ) as ObjectTypeDefinitionNode;
  return (subscription.fields ?? []).map((field) => {
    // The directive is printed with its arguments, so a changed mutation list alters the line, and
    // a dropped directive turns it into `nothing`.
    const directive = field.directives?.find((d) => d.name.value === 'aws_subscribe');
    return `${field.name.value} <- ${directive ? print(directive) : 'nothing'}`;
  });
}

const local = readFileSync(LOCAL_SCHEMA, 'utf8');
const uploaded = uploadSchema(local);

describe('the uploaded schema', () => {
  it('has the same types, fields and arguments as the local one', () => {
    expect(shape(asAppSyncReadsIt(uploaded))).toEqual(shape(cloudSchema().schema));
    // Two empty shapes would also be equal; this makes sure there was something to compare.
    expect(shape(asAppSyncReadsIt(uploaded)).length).toBeGreaterThan(5);
  });

  it('keeps the subscriptions fed by the same mutations', () => {
    expect(feeds(uploaded)).toEqual(feeds(local));
    expect(feeds(uploaded)).toHaveLength(3);
  });

  it("declares none of AppSync's own directives and carries no descriptions", () => {
    const document = parse(uploaded);
    expect(document.definitions.map((d) => d.kind)).not.toContain('DirectiveDefinition');
    // Matches a block string anywhere, or a line that begins with a quote; quotes later in a line,
    // as in directive arguments, are allowed.
    expect(uploaded).not.toMatch(/"""|^\s*"/m);
    // Without AppSync's own declarations the text names directives nobody declared.
    expect(() => buildSchema(uploaded)).toThrow(/Unknown directive "@aws_/);
  });

  it('refuses a local schema whose directives AppSync would not know', () => {
    const foreign = `${local}\ndirective @cached on FIELD_DEFINITION\ntype Extra { id: ID! @cached }\n`;
    expect(() => uploadSchema(foreign)).toThrow(/@cached/);
  });
});
