import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { failureSummary } from '../api/failure-summary';
import { AppSyncProvider } from '../appsync/appsync.provider';
import type { MessagePage } from '../appsync/message';
import type { Request } from '../appsync/request';
import { ImageCache } from './image-cache';
import { NoMessagesInAnswerError } from './requests-errors';

/** Pages a held request back through its older messages. */
@Injectable({ providedIn: 'root' })
export class OlderMessages {
  private readonly appsync = inject(AppSyncProvider);
  private readonly alerts = inject(AlertController);
  private readonly images = inject(ImageCache);

  /**
   * Puts the next older page in front of the request's held messages and holds the new paging
   * token, and starts caching the photos: true when more may follow, false when none do, undefined
   * after a failure (alerted).
   */
  async loadInto(request: Request, limit: number): Promise<boolean | undefined> {
    const page = request.messages;
    if (!page?.nextToken) {
      return false;
    }
    // Expected failure: the service unreachable or answering without messages; the user is told.
    try {
      const older = await this.fetchPage(request.id, limit, page.nextToken);
      // The page comes newest first; the held messages run oldest first.
      page.items.unshift(...[...older.items].reverse().map((item) => ({ ...item })));
      this.images.cacheImageAttachments(request);
      if (typeof older.nextToken === 'string' && older.nextToken !== '') {
        page.nextToken = older.nextToken;
        console.log('Loaded more messages');
        return true;
      }
      page.nextToken = null;
      return false;
    } catch (error) {
      const alert = await this.alerts.create({
        header: 'Abruf fehlgeschlagen',
        message: `Nachrichten konnten nicht abgerufen werden. (${failureSummary(error).message})`,
        buttons: ['OK'],
      });
      await alert.present();
      return undefined;
    }
  }

  // An answer without messages is asked for once more before it counts as a failure.
  private async fetchPage(id: string, limit: number, token: string): Promise<MessagePage> {
    let answer = await this.appsync.getRequest(id, limit, token);
    if (!answer?.messages) {
      answer = await this.appsync.getRequest(id, limit, token);
    }
    if (!answer?.messages) {
      throw new NoMessagesInAnswerError();
    }
    return answer.messages;
  }
}
