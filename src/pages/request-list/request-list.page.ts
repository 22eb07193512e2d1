import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Subscription } from 'rxjs';

import { Navigator } from '../../app/navigator';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';
import type { Request } from '../../providers/appsync/request';
import { type HeldRequests, RequestsProvider } from '../../providers/requests/requests.provider';
import { UserService } from '../../providers/user/user.service';
import { requestTitle } from '../../shared/request-title';
import { lastMessagePreview } from './last-message-preview';

/**
 * The signed-in user's requests, newest activity first, as the request store holds them: the
 * screen shows the store's own list and records, redrawn with each publication and each entry,
 * so the changes the store made in place show then. It follows the store only while it is shown.
 */
@Component({
  selector: 'page-request-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonFooter, IonToolbar, IonButton, MainNavbarComponent],
  templateUrl: './request-list.page.html',
  styleUrl: './request-list.page.scss',
})
export class RequestListPage {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly requestsProvider = inject(RequestsProvider);
  private readonly userService = inject(UserService);
  private requestsSubscription: Subscription | undefined;
  private userSubscription: Subscription | undefined;

  /**
   * The store's list itself, or why there is none: not loaded yet, or the last load failed. The
   * store publishes the same list after changing it, so every setting counts as a change.
   */
  readonly items = signal<HeldRequests>('notLoaded', { equal: () => false });

  /** The welcome block replaces the rows, on the brand colour. */
  protected readonly isEmpty = computed(() => {
    const items = this.items();
    return Array.isArray(items) && items.length === 0;
  });

  constructor() {
    // The screen is created only to be shown: with the list taken now, its rows are built with
    // the screen and drawn in its first frame. Entering takes the list again and starts following.
    this.items.set(this.requestsProvider.getRequests());
    inject(DestroyRef).onDestroy(() => this.stopFollowing());
  }

  ionViewWillEnter(): void {
    this.followStore();
  }

  ionViewDidLeave(): void {
    this.stopFollowing();
  }

  /** Opens the request's chat on this tab's stack. */
  goToChat(item: Request): Promise<void> {
    return this.navigator.push(this.nav, 'RequestChatPage', { item });
  }

  /** Opens the creation of a new request. */
  goToCreateRequest(): Promise<void> {
    return this.navigator.push(this.nav, 'RequestCreatePage');
  }

  /** The preview of the request's newest message. */
  getLastMessage(request: Request): string {
    return lastMessagePreview(request);
  }

  protected title(request: Request): string {
    return requestTitle(request);
  }

  /** The creation day exactly as stored, not converted to local time. */
  protected createdDay(request: Request): string {
    return request.createdAt.split('T')[0];
  }

  private followStore(): void {
    this.stopFollowing();
    this.requestsSubscription = this.requestsProvider.requestsObservable$.subscribe((list) => {
      this.items.set(list);
      console.log('RequestListPage updated', list);
    });
    this.items.set(this.requestsProvider.getRequests());
    this.userSubscription = this.userService.userObservable$.subscribe((user) => {
      if (user === undefined) {
        this.items.set('notLoaded');
        console.log('RequestListPage items resetted');
      }
    });
  }

  private stopFollowing(): void {
    this.requestsSubscription?.unsubscribe();
    this.userSubscription?.unsubscribe();
    this.requestsSubscription = undefined;
    this.userSubscription = undefined;
  }
}
