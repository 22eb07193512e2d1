import { Injectable } from '@angular/core';

import { EmbeddingPage, type EmbeddingMessage } from '../platform/embedding-page';

/** Records posted window messages; the fragment is set by the test. */
@Injectable()
export class FakeEmbeddingPage extends EmbeddingPage {
  readonly posted: EmbeddingMessage[] = [];
  fragmentText = '';

  post(message: EmbeddingMessage): void {
    this.posted.push(message);
  }

  fragment(): string {
    return this.fragmentText;
  }
}
