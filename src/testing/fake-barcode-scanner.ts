import { Injectable } from '@angular/core';
import { type Observable, Subject, finalize } from 'rxjs';

import { BarcodeScanner } from '../platform/barcode-scanner';

/**
 * A scanner whose permission answer the test sets and whose codes it sends with `read`. Records
 * "prepare", "start", "stop" (the subscription ended) and "release" in order.
 */
@Injectable()
export class FakeBarcodeScanner extends BarcodeScanner {
  readonly calls: string[] = [];
  granted = true;
  /** When set, preparing rejects with it. */
  prepareError: Error | undefined;
  /** Preparing waits for this, when set; the test resolves it. */
  preparing: Promise<void> | undefined;
  private readonly codes = new Subject<string>();

  async prepare(): Promise<boolean> {
    this.calls.push('prepare');
    await this.preparing;
    if (this.prepareError) {
      throw this.prepareError;
    }
    return this.granted;
  }

  start(): Observable<string> {
    this.calls.push('start');
    return this.codes.pipe(finalize(() => this.calls.push('stop')));
  }

  async release(): Promise<void> {
    this.calls.push('release');
  }

  /** The camera reads a code. */
  read(text: string): void {
    this.codes.next(text);
  }

  /** Whether a started scan is still being listened to. */
  get scanning(): boolean {
    return this.codes.observed;
  }
}
