import {
  Component,
  DestroyRef,
  ElementRef,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';

import { BROWSER_MODE } from '../../app/browser-mode';
import { Navigator } from '../../app/navigator';
import { TabsAhead } from '../../app/tabs-ahead';
import { AppPlatform } from '../../platform/app-platform';
import { backgroundTurn } from '../../platform/background-turn';
import { EmbeddingPage } from '../../platform/embedding-page';
import { nextTask } from '../../platform/next-task';
import { failureSummary } from '../../providers/api/failure-summary';
import { httpStatus } from '../../providers/api/http-status';
import type { User } from '../../providers/user/user';
import { UserService } from '../../providers/user/user.service';
import type { ContentItem } from '../../shared/legal-texts/content-item';
import { CONTENT_ITEMS } from '../../shared/legal-texts/content-items';
import { LoadingOverlay } from '../../shared/loading-overlay';
import { loginFailureMessage } from './login-failure-message';
import { PushNotificationSetup } from '../../providers/push/push-notification-setup';
import { SignInWarmUp } from './sign-in-warm-up';

/**
 * The root screen at start and after sign-out. It takes up a stored sign-in, or in browser mode
 * the portal token from the page address, or waits for the form. Where the app goes after a
 * sign-in is decided only by the user stream, never by the sign-in call's completion.
 */
@Component({
  selector: 'page-login',
  imports: [FormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly alertCtrl = inject(AlertController);
  private readonly loading = inject(LoadingOverlay);
  private readonly platform = inject(AppPlatform);
  private readonly embeddingPage = inject(EmbeddingPage);
  private readonly pushNotifications = inject(PushNotificationSetup);
  private readonly warmUp = inject(SignInWarmUp);
  private readonly tabsAhead = inject(TabsAhead);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  /** The root replacement that the latest published user started. */
  private rootReplaced: Promise<void> | undefined;

  readonly browserMode = inject(BROWSER_MODE);
  readonly contents = CONTENT_ITEMS;
  readonly username = signal('');
  readonly password = signal('');

  /** True while both fields hold something; blanks count. */
  readonly canLogin = computed(() => Boolean(this.username()) && Boolean(this.password()));

  constructor() {
    // A container built ahead that no sign-in took (the stack went elsewhere) goes with the screen.
    this.destroyRef.onDestroy(() => this.tabsAhead.discard());
  }

  ngOnInit(): void {
    console.log('LoginPage loaded');
    this.userService.userObservable$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => this.onUserChanged(user));
    void this.signInAtStart();
  }

  /** Enter in the password field signs in, as the button would, while the button is enabled. */
  onPasswordEnter(event: Event): void {
    if ((event as KeyboardEvent).isComposing || !this.canLogin()) {
      return;
    }
    event.preventDefault();
    void this.login();
  }

  /** Signs in with the form: the user name in lower case, the password as typed. */
  async login(): Promise<void> {
    // The failure is told while the overlay still covers the form.
    await this.loading.withLoading(async () => {
      const signIn = this.userService.login(this.username().toLowerCase(), this.password());
      this.buildTabsAhead();
      try {
        await signIn;
        console.log('Logged in');
        await this.beforeFirstScreenShows();
      } catch (error) {
        // Expected failure: refused credentials, maintenance or no connection; told to the user.
        console.error('Login failed', failureSummary(error));
        this.tabsAhead.discard();
        await this.onLoginFailed(error, () => void this.login());
      }
    });
  }

  /**
   * Tells the user why a sign-in or restore failed. Maintenance opens its own screen, whose
   * "Erneut versuchen" runs `retry`: the sign-in that met the maintenance, once more.
   */
  async onLoginFailed(error: unknown, retry?: () => void): Promise<void> {
    const status = httpStatus(error);
    if (status === 503) {
      // Without a retry the maintenance screen would open the request list, with nobody signed in.
      const params = retry === undefined ? undefined : { retryFn: retry };
      await this.navigator.push(this.nav, 'MaintenancePage', params);
      return;
    }
    const alert = await this.alertCtrl.create({
      header: 'Anmeldung fehlgeschlagen',
      message: loginFailureMessage(status),
      buttons: ['OK'],
    });
    await alert.present();
  }

  /** Opens a legal text on this screen's stack. */
  goToContent(item: ContentItem): Promise<void> {
    return this.navigator.push(this.nav, 'ContentPage', { title: item.title, text: item.text });
  }

  /** Sets up push notifications; with `register` the device is also registered at the gateway. */
  initPushNotifications(register = false): Promise<void> {
    return this.pushNotifications.init(register);
  }

  private async signInAtStart(): Promise<void> {
    const fragment = this.browserMode ? this.embeddingPage.fragment() : '';
    let signedIn = false;
    try {
      // On a phone the form already shows behind it: a user typing there keeps the focus and
      // every key. In browser mode it is the overlay that takes the focus into the frame from the
      // portal.
      signedIn = await this.loading.withLoading(() => this.takeUpSignIn(fragment), {
        keyboardClose: this.browserMode,
      });
    } catch (error) {
      // Expected failure: the backend refusing or unreachable, or a stored sign-in that cannot
      // be renewed; told to the user.
      await this.onLoginFailed(error, () => void this.signInAtStart());
    }
    // Only a phone's form leads to a sign-in that the warm-up can speed up.
    if (!signedIn && !this.browserMode) {
      this.warmUp.scheduleOnIdle();
    }
    await Promise.allSettled([this.rootReplaced]);
    this.pushNotifications.startupSignInEnded();
  }

  private onUserChanged(user: User | undefined): void {
    console.log('Login: User changed');
    if (user === undefined) {
      return;
    }
    this.rootReplaced = this.replaceRoot();
    void this.setUpPushWhenReady();
    if (!this.browserMode) {
      this.pushNotifications.followResumes();
    }
  }

  // The request store's list query starts from the same publication and has left by the next
  // task: the next screens are then built while its answer is on its way, and the list fills in
  // its rows once the answer is taken in.
  private async replaceRoot(): Promise<void> {
    await nextTask();
    const root = this.navigator.root();
    await (this.browserMode
      ? this.navigator.setRoot(root, 'RequestCreatePage')
      : this.navigator.setTabsRoot(root, this.tabsAhead.take()));
  }

  // While the sign-in call is on its way the browser has time: the tab container a phone's
  // sign-in leads to is built then, in this screen's stack, instead of after the answer.
  private buildTabsAhead(): void {
    const stack = this.host.nativeElement.parentElement;
    if (!this.browserMode && stack !== null) {
      void this.tabsAhead.build(stack);
    }
  }

  private async setUpPushWhenReady(): Promise<void> {
    await this.platform.ready();
    if (this.browserMode) {
      return;
    }
    // The registration's calls are nothing the first screen waits for: they come after it, so
    // that neither the app nor the gateway has them to handle beside the list's query.
    await Promise.allSettled([this.rootReplaced]);
    await backgroundTurn();
    console.log('Platform ready: Initializing push notifications');
    await this.initPushNotifications(true);
  }

  // The portal token from the page address, else a stored sign-in; true when either signed in.
  private async takeUpSignIn(fragment: string): Promise<boolean> {
    const signedIn =
      fragment !== ''
        ? await this.userService.loginWithToken(fragment.split('&')[0])
        : await this.userService.restoreLogin();
    // Without a sign-in to restore, the form is the next screen and shows at once.
    if (signedIn === undefined) {
      return false;
    }
    await this.beforeFirstScreenShows();
    return true;
  }

  // The overlay's leave animation is nothing the next screen waits for: it starts once the work
  // on the way to that screen is done, not in the middle of building it.
  private beforeFirstScreenShows(): Promise<void> {
    return backgroundTurn();
  }
}
