import type { EdgeLimits } from '../../edges/limits.ts';

/** The bounds on realtime sockets that the hub and each connection keep. */
export type RealtimeLimits = Pick<
  EdgeLimits,
  'realtimeSockets' | 'realtimeSocketsPerIdentity' | 'realtimeUnsentBytes'
>;

/** Counts the acknowledged sockets of each identity against the bound. */
export class IdentitySockets {
  private readonly perIdentity = new Map<string, number>();
  private readonly bound: number;

  constructor(bound: number) {
    this.bound = bound;
  }

  /** Takes a place for one more socket of the identity; undefined when it holds all it may. */
  admit(identityId: string): (() => void) | undefined {
    const held = this.perIdentity.get(identityId) ?? 0;
    if (held >= this.bound) return undefined;
    this.perIdentity.set(identityId, held + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.perIdentity.get(identityId) ?? 1) - 1;
      if (left === 0) this.perIdentity.delete(identityId);
      else this.perIdentity.set(identityId, left);
    };
  }
}
