import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { ChatComposerComponent } from '../pages/request-chat/chat-composer.component';
import { ChatHistoryComponent } from '../pages/request-chat/chat-history.component';
import { ChatSession } from '../pages/request-chat/chat-session';
import { RequestChatPage } from '../pages/request-chat/request-chat.page';
import { RequestListPage } from '../pages/request-list/request-list.page';
import { TabBarVisibility } from '../shared/tab-bar-visibility';
import { AppSyncProvider } from '../providers/appsync/appsync.provider';
import type { Request } from '../providers/appsync/request';
import { ImageCache } from '../providers/requests/image-cache';
import { FakeAppSyncProvider } from './fake-appsync.provider';
import { FakeHardwareBackButton, FakeKeyboardNotices } from './fake-platform';
import { testUser } from './fake-user.service';
import { messages, request } from './request-fixtures';
import { configureScreenTest } from './screen-test-bed';

/** The signed-in test user's identity, the author of the own bubbles. */
export const ME = 'eu-central-1:identity-1';

/** A few turns of the event loop: the screen's awaited store calls have answered. */
export const settle = async () => {
  for (let turn = 0; turn < 5; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

/** Opens the chat on a list screen, with `params` as its navigation parameters, and enters it. */
export async function openChat(
  held: Request[],
  params: { item?: Request; requestId?: string },
  options: { browserMode?: boolean; loadGate?: Promise<void> } = {},
) {
  const fakes = configureScreenTest({
    stack: [RequestListPage],
    browserMode: options.browserMode,
    providers: [
      FakeAppSyncProvider,
      { provide: AppSyncProvider, useExisting: FakeAppSyncProvider },
    ],
  });
  fakes.users.publish(testUser());
  fakes.requests.requests = held;
  fakes.requests.loadGate = options.loadGate;
  const fixture = TestBed.createComponent(RequestChatPage);
  fakes.nav.stack.push({ component: RequestChatPage, element: fixture.nativeElement });
  for (const [name, value] of Object.entries(params)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  const page = fixture.componentInstance;
  page.ionViewDidEnter();
  await settle();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const bubbles = () => {
    fixture.detectChanges();
    return Array.from(element.querySelectorAll('.chat-bubble')).map((bubble) => ({
      text: bubble.querySelector('.chat-text')?.textContent ?? null,
      own: bubble.classList.contains('chat-bubble-own'),
      pending: bubble.classList.contains('chat-bubble-pending'),
    }));
  };
  /** Puts a picture's state into the cache, as a finished download or a failure does. */
  const cachePicture = (key: string, state: string | false) => {
    const images = TestBed.inject(ImageCache);
    images.loadedAttImages[key] = state;
    images.changes.update((count) => count + 1);
  };
  return {
    ...fakes,
    fixture,
    page,
    cachePicture,
    element,
    bubbles,
    session: fixture.debugElement.injector.get(ChatSession),
    composer: fixture.debugElement.query(By.directive(ChatComposerComponent))
      .componentInstance as ChatComposerComponent,
    history: () =>
      fixture.debugElement.query(By.directive(ChatHistoryComponent))
        .componentInstance as ChatHistoryComponent,
    appsync: TestBed.inject(FakeAppSyncProvider),
    keyboard: TestBed.inject(FakeKeyboardNotices),
    backButton: TestBed.inject(FakeHardwareBackButton),
    tabBar: TestBed.inject(TabBarVisibility),
  };
}

/** The chat's request: twelve messages, a subject and a staff member. */
export function conversation(fields: Partial<Request> = {}): Request {
  return request('r1', messages(1, 12), { subject: 'Bremsen', agentId: 'staff-1', ...fields });
}
