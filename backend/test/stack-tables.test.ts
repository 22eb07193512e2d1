/*
 * Maps a stack's resource list to table names and checks that the result is complete.
 */
import { describe, expect, it } from 'vitest';
import { TABLES } from '../data/table-design.ts';
import { tableNames } from '../lib/stack-tables.ts';
import { synthesize } from './synth.ts';

// The scripts find the deployed tables among the stack's resources by their logical ids.

describe("the stack's tables", () => {
  it('are found by the logical ids that the stack gives them', () => {
    // The list holds all the stack's resources, so the tables must be picked out by type and id.
    // The prefix makes each name reveal which resource it came from.
    const resources = Object.entries(
      synthesize().template.toJSON().Resources as Record<string, { Type: string }>,
    ).map(([id, r]) => ({
      LogicalResourceId: id,
      ResourceType: r.Type,
      PhysicalResourceId: `deployed-${id}`,
    }));
    const names = tableNames(resources);
    expect(Object.keys(names).sort()).toEqual(Object.keys(TABLES).sort());
    expect(names.staff).toMatch(/^deployed-Datastaff[0-9A-F]{8}$/);
    // No two tables may share one resource.
    expect(new Set(Object.values(names)).size).toBe(Object.keys(TABLES).length);
  });

  it('must all be there', () => {
    // Only the staff table is offered, so the error names the accounts table.
    expect(() =>
      tableNames([
        {
          LogicalResourceId: 'DatastaffABCDEF12',
          ResourceType: 'AWS::DynamoDB::Table',
          PhysicalResourceId: 'x',
        },
      ]),
    ).toThrow(/no single accounts table/);
  });
});
