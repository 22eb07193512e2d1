import { HttpErrorResponse } from '@angular/common/http';

/** The HTTP status of a failed call (0 when nothing answered), or undefined for any other failure. */
export function httpStatus(error: unknown): number | undefined {
  return error instanceof HttpErrorResponse ? error.status : undefined;
}
