/** A branch's opening times and absence notice for one day (the JSON in a request's `branchdata`). */
export interface BranchData {
  /** The day the record was issued for: "YYYY-MM-DD". */
  date: string;
  /** Opening time that day, local time: "HH:MM". */
  branchopening?: string;
  /** Closing time that day, local time: "HH:MM". */
  branchclosing?: string;
  /** The text of the branch's absence notice. */
  autoreply?: string;
}
