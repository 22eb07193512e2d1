import { readFileSync } from 'node:fs';
import { buildSchema, getDirectiveValues } from 'graphql';
import type { GraphQLSchema } from 'graphql';

export interface CloudSchema {
  schema: GraphQLSchema;
  /** Mutation field name -> the subscription fields that its results feed. */
  feeds: ReadonlyMap<string, readonly string[]>;
}

const SUBSCRIBE_DIRECTIVE = 'aws_subscribe';

/** The subscription fields fed by each mutation, read from `@aws_subscribe(mutations: [...])`. */
function subscriptionFeeds(schema: GraphQLSchema): Map<string, string[]> {
  const directive = schema.getDirective(SUBSCRIBE_DIRECTIVE);
  const subscription = schema.getSubscriptionType();
  const mutation = schema.getMutationType();
  const feeds = new Map<string, string[]>();
  if (!directive || !subscription || !mutation) return feeds;
  for (const field of Object.values(subscription.getFields())) {
    if (!field.astNode) continue;
    const values = getDirectiveValues(directive, field.astNode);
    const mutations = (values?.['mutations'] ?? []) as (string | null)[];
    for (const name of mutations) {
      if (name === null) continue;
      if (!mutation.getFields()[name]) {
        throw new Error(
          `@${SUBSCRIBE_DIRECTIVE} on ${field.name} names an unknown mutation ${name}`,
        );
      }
      feeds.set(name, [...(feeds.get(name) ?? []), field.name]);
    }
  }
  return feeds;
}

/** Builds a schema from SDL text and reads its subscription wiring. */
export function buildCloudSchema(sdl: string): CloudSchema {
  const schema = buildSchema(sdl);
  return { schema, feeds: subscriptionFeeds(schema) };
}

let cached: CloudSchema | undefined;

/** The conversation service's schema (schema.graphql), built once per process. */
export function cloudSchema(): CloudSchema {
  cached ??= buildCloudSchema(readFileSync(new URL('./schema.graphql', import.meta.url), 'utf8'));
  return cached;
}
