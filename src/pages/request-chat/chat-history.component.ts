import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  inject,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { SafeUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

import type { Message } from '../../providers/appsync/message';
import type { Request } from '../../providers/appsync/request';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { UserService } from '../../providers/user/user.service';
import { LoadingOverlay } from '../../shared/loading-overlay';
import { ScreenTimers } from '../../shared/screen-timers';
import { ChatAttachmentComponent } from './chat-attachment.component';
import { ChatDatePipe } from './chat-pipes';
import { ChatSession } from './chat-session';
import { MessageKeys } from './message-keys';
import { MessageTextDirective } from './message-text.directive';

/** The page size for older messages, and the count below which a page is fetched at once. */
export const MESSAGES_LOAD_AMOUNT = 10;

/** Scroll delays: after the redraw, after a first page has been drawn. */
const REDRAWN_MS = 250;
const PAGE_SHOWN_MS = 1000;

/** A ready loader of the top infinite scroll, as its event hands it over. */
export interface InfiniteLoader {
  target: { complete(): Promise<void> | void };
}

/**
 * The chat's bubbles inside its scrolling area, with the top loader that pages older messages
 * back from the store. It keeps the area at the newest message when asked to.
 */
@Component({
  selector: 'app-chat-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ChatAttachmentComponent,
    MessageTextDirective,
    ChatDatePipe,
  ],
  templateUrl: './chat-history.component.html',
  styleUrl: './chat-history.component.scss',
})
export class ChatHistoryComponent implements OnInit {
  private readonly requests = inject(RequestsProvider);
  private readonly users = inject(UserService);
  private readonly loading = inject(LoadingOverlay);
  private readonly content = inject(IonContent);
  protected readonly session = inject(ChatSession);
  // Timers end with the screen: a scroll after it has gone finds no chat area.
  private readonly timers = new ScreenTimers();
  private loadingPrevious = false;
  /** What the bubbles are tracked by. */
  protected readonly messageKeys = new MessageKeys();

  /** Whether the top loader still pages; switched off for good once no older page follows. */
  readonly infiniteEnabled = signal(true);
  /** A picture was tapped: its address for the full-screen viewer. */
  readonly viewImage = output<SafeUrl>();
  readonly viewOffer = output<string>();
  readonly viewDocument = output<string>();

  constructor() {
    this.session.refreshed$.pipe(takeUntilDestroyed()).subscribe(() => {
      this.initLoadPreviousMessages();
      this.timers.later(REDRAWN_MS, () => this.scrollToBottom());
    });
  }

  // Created once the request is known: a request holding less than a page gets one at once.
  ngOnInit(): void {
    this.initLoadPreviousMessages();
  }

  /** Whether the signed-in user wrote the message. */
  protected isOwn(message: Message): boolean {
    return message.userId === this.users.getId();
  }

  /** Whether a text holds anything but blanks. */
  protected hasText(content: string | null | undefined): boolean {
    return (content ?? '').trim() !== '';
  }

  /** Fetches one page of older messages at once when the request holds fewer than a page. */
  initLoadPreviousMessages(): void {
    const request = this.session.request();
    const held = request?.messages?.items.length ?? 0;
    if (
      request === undefined ||
      this.loadingPrevious ||
      held >= MESSAGES_LOAD_AMOUNT ||
      !request.messages?.nextToken
    ) {
      return;
    }
    this.loadingPrevious = true;
    void this.loadFirstPage(request);
  }

  /** The top loader: one more page of older messages; switched off for good when none follow. */
  async doInfinite(loader: InfiniteLoader): Promise<void> {
    const requestId = this.session.requestId;
    // A page already on its way holds the paging token: this scroll waits for the next one.
    if (this.loadingPrevious) {
      await loader.target.complete();
      return;
    }
    this.loadingPrevious = true;
    let more: boolean | undefined = false;
    try {
      if (requestId !== undefined) {
        more = await this.requests.getPreviousMessages(requestId, MESSAGES_LOAD_AMOUNT);
      }
    } finally {
      this.loadingPrevious = false;
    }
    this.session.changed();
    if (more !== true) {
      this.infiniteEnabled.set(false);
      console.log('Disabled infinite scroll');
    }
    await loader.target.complete();
  }

  /** Shows the newest message at once, and once more after the next redraw. */
  scrollToBottomSoon(): void {
    this.scrollToBottom();
    this.timers.later(REDRAWN_MS, () => this.scrollToBottom());
  }

  /** Shows the newest message. */
  scrollToBottom(): void {
    void this.content.scrollToBottom(0);
  }

  private async loadFirstPage(request: Request): Promise<void> {
    try {
      await this.loading.withLoading(() =>
        this.requests.getPreviousMessages(request.id, MESSAGES_LOAD_AMOUNT),
      );
    } finally {
      this.loadingPrevious = false;
    }
    this.session.changed();
    console.log('Previous messages loaded if available (' + request.id + ')');
    this.timers.later(PAGE_SHOWN_MS, () => this.scrollToBottom());
  }
}
