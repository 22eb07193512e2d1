import { Pipe, type PipeTransform } from '@angular/core';

import { formatChatDate } from './chat-date';

/** A message time in the calendar style, worked out once per time and bubble. */
@Pipe({ name: 'chatDate' })
export class ChatDatePipe implements PipeTransform {
  transform(dateStr: string): string {
    return formatChatDate(dateStr);
  }
}
