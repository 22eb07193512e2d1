import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { camera, send } from 'ionicons/icons';

import { BROWSER_MODE } from '../../app/browser-mode';
import { AppSyncProvider } from '../../providers/appsync/appsync.provider';
import type { Message } from '../../providers/appsync/message';
import { pendingMessage } from '../../providers/appsync/pending-message';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { UserService } from '../../providers/user/user.service';
import { ScreenTimers } from '../../shared/screen-timers';
import { AbsenceNotice } from './absence-notice';
import { ChatSession } from './chat-session';

/**
 * The box to write into the chat with its send and camera buttons. A text goes to the store at
 * once as a dimmed bubble and to the service; a failure takes the bubble back and keeps the text.
 */
@Component({
  selector: 'app-chat-composer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonButton, IonIcon],
  templateUrl: './chat-composer.component.html',
  styleUrl: './chat-composer.component.scss',
})
export class ChatComposerComponent implements AfterViewInit {
  private readonly requests = inject(RequestsProvider);
  private readonly appsync = inject(AppSyncProvider);
  private readonly users = inject(UserService);
  private readonly alertCtrl = inject(AlertController);
  private readonly absence = inject(AbsenceNotice);
  private readonly session = inject(ChatSession);
  private readonly textInput = viewChild<ElementRef<HTMLTextAreaElement>>('textInput');
  private readonly timers = new ScreenTimers();
  /** The texts on their way to the service: the same text is not sent twice meanwhile. */
  private readonly onTheirWay = signal<ReadonlySet<string>>(new Set());
  private readonly browserMode = inject(BROWSER_MODE);

  /** Whether the device's keyboard is up. */
  readonly keyboardShown = input(false);
  /** Something the user should see was posted: the sent message, or the branch's notice. */
  readonly posted = output<void>();
  /** The camera button was tapped. */
  readonly cameraTap = output<void>();

  /** The box's text. */
  readonly message = signal('');
  textInputMaxHeight = 300;

  /** The send button shows while the keyboard is up or the box holds text. */
  protected readonly showSendButton = computed(() => this.keyboardShown() || this.message() !== '');
  /** "Senden" rests while the box's text is already on its way; a failure gives it back. */
  protected readonly sendDisabled = computed(() => this.onTheirWay().has(this.message().trim()));
  /** The camera button shows on phones while the keyboard is down and the box is empty. */
  protected readonly showCamera = computed(
    () => !this.keyboardShown() && this.message() === '' && !this.browserMode,
  );

  constructor() {
    addIcons({ camera, send });
  }

  ngAfterViewInit(): void {
    this.initTextInput();
  }

  /** In browser mode Enter without modifier keys sends; on phones it breaks the line. */
  onInputKeyDown(event: KeyboardEvent): void {
    const plainEnter =
      event.key === 'Enter' &&
      !event.shiftKey &&
      !event.ctrlKey &&
      !event.altKey &&
      !event.metaKey &&
      !event.isComposing;
    if (this.browserMode && plainEnter) {
      void this.sendMessage(event);
    }
  }

  /** Sends the box's trimmed text with a dimmed bubble until the service has it. */
  async sendMessage(event?: Event): Promise<void> {
    if (this.browserMode && event !== undefined) {
      event.preventDefault();
    }
    const text = this.message().trim();
    this.message.set(text);
    if (text === '') {
      console.log('Content is empty');
      this.resizeOnNextTurn();
      return;
    }
    const request = this.session.request();
    const userId = this.users.user?.identityId;
    // A second tap (or Enter) while the text is on its way would send it twice.
    if (request === undefined || userId === undefined || this.onTheirWay().has(text)) {
      return;
    }
    console.log('Sending...', text);
    this.requests.onNewMessage(pendingMessage(request, userId, text));
    this.session.changed();
    this.setOnItsWay(text, true);
    let stored: Message | null;
    // Expected failure: the service refusing or unreachable; the text stays for another try.
    try {
      if (request.hidden) {
        await this.requests.changeRequest(request.id, request.subject, request.kbaNo, false);
      }
      stored = await this.appsync.sendRequestMessage(request, text);
    } catch {
      stored = null;
    } finally {
      this.setOnItsWay(text, false);
    }
    if (stored === null) {
      this.requests.removeUnsentMessage(request.id, text);
      this.session.changed();
      await this.showNotSent();
      return;
    }
    // What the user typed meanwhile stays in the box.
    if (this.message() === text) {
      this.message.set('');
    }
    this.resizeOnNextTurn();
    this.requests.updateMessage(stored);
    this.session.changed();
    this.session.markRequestRead();
    this.posted.emit();
    if (await this.absence.postIfDue(request, this.session.branchdata())) {
      this.posted.emit();
      console.log('Sending absent message done');
    }
  }

  /** Lets the box grow with its text up to `textInputMaxHeight`, scrolling inside beyond. */
  textInputResize(): void {
    const box = this.textInput()?.nativeElement;
    if (box === undefined) {
      return;
    }
    box.style.height = '5px';
    box.style.height = Math.min(box.scrollHeight, this.textInputMaxHeight) + 'px';
  }

  /** Measures one line of the box: it grows up to three lines. */
  initTextInput(): void {
    this.textInputResize();
    const lineHeight = this.textInput()?.nativeElement.offsetHeight ?? 0;
    // A box not laid out yet measures 0; it keeps the first limit then.
    if (lineHeight > 0) {
      this.textInputMaxHeight = 3 * lineHeight;
    }
  }

  private setOnItsWay(text: string, onItsWay: boolean): void {
    this.onTheirWay.update((texts) => {
      const next = new Set(texts);
      if (onItsWay) {
        next.add(text);
      } else {
        next.delete(text);
      }
      return next;
    });
  }

  // On the next turn of the event loop, once the box shows its new text.
  private resizeOnNextTurn(): void {
    this.timers.later(0, () => this.textInputResize());
  }

  private async showNotSent(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Nicht gesendet',
      message:
        'Die Nachricht konnte nicht gesendet werden. Möglicherweise ist der Server derzeit nicht erreichbar.',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
