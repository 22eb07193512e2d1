// The branches and their staff, and the narrow interface through which the cloud reads and
// writes them (SQLite in the local cloud: staff-tables.ts).

/** A member of a branch's staff. Staff identities are opaque texts ("agent-..."). */
export interface Agent {
  id: string;
  name: string;
  branch: string;
}

/** A branch of the wholesaler, with the same opening hours on every day. */
export interface Branch {
  id: string;
  name: string;
  city: string;
  /** Opening and closing time, local time, "HH:MM". */
  opening: string;
  closing: string;
  /** The absence notice posted into a request outside the opening hours. */
  autoreply: string;
}

/** Every write is on disk when its promise resolves. */
export interface StaffData {
  branch(id: string): Promise<Branch | undefined>;
  /** Every branch, in seed order. */
  branches(): Promise<Branch[]>;
  /** Replaces the stored branch of the same id. */
  updateBranch(branch: Branch): Promise<void>;
  agent(id: string): Promise<Agent | undefined>;
  /** The staff, in seed order (the first of a branch takes its call-backs); all without `branch`. */
  agents(branch?: string): Promise<Agent[]>;
}
