import { Injectable } from '@angular/core';

/** The texts the app posts to the portal page that frames it. */
export type EmbeddingMessage = 'minimize' | 'archive' | 'refresh';

/** The embedding portal page (browser mode): its window and the address it gave the app. */
export abstract class EmbeddingPage {
  /** Posts a message to the parent window, for any origin. */
  abstract post(message: EmbeddingMessage): void;
  /** The page address's fragment without its leading "#", empty when there is none. */
  abstract fragment(): string;
}

/** The real browser window. */
@Injectable()
export class WindowEmbeddingPage extends EmbeddingPage {
  post(message: EmbeddingMessage): void {
    // The portal's origin is not known to the app; the messages carry nothing secret.
    globalThis.parent?.postMessage(message, '*');
  }

  fragment(): string {
    return (globalThis.location?.hash ?? '').replace(/^#/, '');
  }
}
