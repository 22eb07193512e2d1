import { Injectable } from '@angular/core';

import type { CallBack } from '../providers/appsync/call-back';
import type { CallBackService } from '../providers/call-back/call-back.service';

/**
 * Stands in for `CallBackService` (`{ provide: CallBackService, useExisting: FakeCallBackService }`):
 * records each number in `requested`, answers with `answer`, or fails with `failure` when one is set.
 */
@Injectable()
export class FakeCallBackService implements Pick<CallBackService, 'requestCallBack'> {
  answer: CallBack | null = { id: 'call-back-1' };
  failure: unknown;
  readonly requested: string[] = [];

  async requestCallBack(telNo: string): Promise<CallBack | null> {
    this.requested.push(telNo);
    if (this.failure !== undefined) {
      throw this.failure;
    }
    return this.answer;
  }
}
