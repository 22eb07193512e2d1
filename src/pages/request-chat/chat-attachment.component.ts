import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { readAttachment } from '../../providers/appsync/attachment-reference';
import { ImageCache, imageCacheKey } from '../../providers/requests/image-cache';

/** A picture's state in the bubble: still loading, failed, or its trusted address. */
export type BubblePicture = 'loading' | 'failed' | SafeUrl;

// One trusted address per cached picture, so a redraw hands the same value to the view.
const trusted = new Map<string, SafeUrl>();

/**
 * A message's attachment inside its bubble: the photo from the store's cache (loading, shown or
 * failed), the offer's or the document's button. Other attachments show nothing.
 */
@Component({
  selector: 'app-chat-attachment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner],
  templateUrl: './chat-attachment.component.html',
  styleUrl: './chat-attachment.component.scss',
})
export class ChatAttachmentComponent {
  private readonly images = inject(ImageCache);
  private readonly sanitizer = inject(DomSanitizer);

  readonly attachment = input<string | null | undefined>(undefined);
  readonly requestId = input('');
  /** The picture was tapped: its address for the full-screen viewer. */
  readonly viewImage = output<SafeUrl>();
  readonly viewOffer = output<string>();
  readonly viewDocument = output<string>();

  protected readonly reference = computed(() => readAttachment(this.attachment()));

  /** The photo's state in the cache, followed as it changes. */
  protected readonly picture = computed<BubblePicture>(() => {
    this.images.changes();
    const key = this.reference()?.key;
    const cached = this.images.loadedAttImages[imageCacheKey(this.requestId(), key ?? '')];
    if (cached === undefined) {
      return 'loading';
    }
    // Only pictures the app fetched and encoded itself are trusted for display.
    if (cached === false || !cached.startsWith('data:image/')) {
      return 'failed';
    }
    let safe = trusted.get(cached);
    if (safe === undefined) {
      safe = this.sanitizer.bypassSecurityTrustUrl(cached);
      trusted.set(cached, safe);
    }
    return safe;
  });
}
