import { Directive, ElementRef, Input, inject } from '@angular/core';

import { linkify } from './message-markup';

/** Shows a message text in its element, with its web addresses as links. */
@Directive({ selector: '[appMessageText]' })
export class MessageTextDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // Set again only when the text changes, as a pure pipe would be worked out.
  @Input({ required: true }) set appMessageText(text: string) {
    this.host.nativeElement.replaceChildren(linkify(text));
  }
}
