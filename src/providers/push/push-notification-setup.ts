import { Injectable, inject } from '@angular/core';
import type { Subscription } from 'rxjs';

import { Navigator } from '../../app/navigator';
import { AppPlatform } from '../../platform/app-platform';
import {
  PushNotifications,
  type PushListeners,
  type PushNotification,
  type PushOptions,
  type PushRegistration,
} from '../../platform/push-notifications';
import { ApiProvider } from '../api/api.provider';
import { APIType } from '../api/api-type';
import { failureSummary } from '../api/failure-summary';
import { RequestsProvider } from '../requests/requests.provider';
import { NotSignedInError } from '../user/sign-in-errors';
import { UserService } from '../user/user.service';
import { notificationContent } from './notification-data';

const IOS_OPTIONS: PushOptions = { ios: { alert: true, badge: true, sound: true } };

/**
 * Push notifications, set up by the sign-in screen after each sign-in and again at each resume
 * once it asked for that: every notification goes to the request store, a tapped message
 * opens its chat above the tab container, and the device's push address is registered at the
 * gateway. Set-ups run one after another. Outlives the screen.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationSetup {
  private readonly push = inject(PushNotifications);
  private readonly platform = inject(AppPlatform);
  private readonly users = inject(UserService);
  private readonly requests = inject(RequestsProvider);
  private readonly api = inject(ApiProvider);
  private readonly navigator = inject(Navigator);

  private endStartup: () => void = () => undefined;
  private setUps: Promise<void> = Promise.resolve();
  private resumes: Subscription | undefined;
  // Once a set-up asked for the device's address, every later one listens for it too: the address
  // may arrive after a resume's set-up has replaced the listeners.
  private registering = false;
  /**
   * A notification tapped while the app was closed can arrive before the stored sign-in is back
   * and the tab container is in place; it waits for both, so that the chat is not opened for
   * nobody or put under the tab container.
   */
  private readonly startupEnded = new Promise<void>((resolve) => (this.endStartup = resolve));

  /**
   * Sets the push service up anew, once the set-ups before have ended; with `register` the device
   * is also registered at the gateway.
   */
  init(register: boolean): Promise<void> {
    const setUp = this.setUps.then(() => this.setUp(register));
    this.setUps = setUp;
    return setUp;
  }

  /** From the first call on, each return to the foreground sets push notifications up again. */
  followResumes(): void {
    this.resumes ??= this.platform.resume$.subscribe(() => {
      console.log('Platform resumed: Initializing push notifications');
      void this.init(false);
    });
  }

  private async setUp(register: boolean): Promise<void> {
    this.registering ||= register;
    const listeners: PushListeners = {
      notification: (notification) => void this.onNotification(notification),
      error: (error) => console.error('Error with Push plugin', failureSummary(error)),
    };
    if (this.registering) {
      listeners.registration = (registration) => this.onRegistration(registration);
    }
    const options = this.platform.name() === 'ios' ? IOS_OPTIONS : {};
    try {
      await this.push.init(options, listeners, register);
    } catch (error) {
      // Expected failure: the push service refusing, e.g. without the user's permission; push is
      // a background step.
      console.error('Error with Push plugin', failureSummary(error));
    }
  }

  /** Called once the sign-in at start, and the screen change it caused, have ended. */
  startupSignInEnded(): void {
    this.endStartup();
  }

  private async onNotification(notification: PushNotification): Promise<void> {
    // Expected failure: a notification without the fields its kind needs, or a store or screen
    // that cannot take it; the next notification is handled as usual.
    try {
      console.log('Received notification', notification);
      const content = notificationContent(notification.data);
      if (content.kind === 'request') {
        this.requests.onNewRequest(content.request);
        return;
      }
      this.requests.onNewMessage(content.message);
      if (notification.foreground) {
        return; // the store's update shows the message
      }
      await this.startupEnded;
      if (!this.users.isLoggedIn()) {
        return;
      }
      console.log('Navigating to request of user-pressed (background) notification');
      await this.navigator.setTabsWithScreen(this.navigator.root(), 'RequestChatPage', {
        requestId: content.message.requestId,
      });
    } catch (error) {
      console.error('Exception: Notification call failed', notification, failureSummary(error));
    }
  }

  private async onRegistration(registration: PushRegistration): Promise<void> {
    console.log('Device registered');
    if (!registration.service) {
      return;
    }
    const body = {
      platform: registration.service === 'FCM' ? 'fcm' : 'apns',
      deviceToken: registration.address,
    };
    // Expected failure: no token to be had, or the gateway refusing or unreachable; the next
    // sign-in registers again.
    try {
      const token = await this.users.getAWSToken(true);
      const identityId = this.users.getId();
      if (identityId === undefined) {
        throw new NotSignedInError();
      }
      const response = await this.api.post(APIType.AWS, '/snsregister/' + identityId, body, token);
      console.log('SNS register status', response.status);
    } catch (error) {
      console.error('SNS register failed', failureSummary(error));
    }
  }
}
