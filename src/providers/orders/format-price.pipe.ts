import { Pipe, type PipeTransform } from '@angular/core';

import { formatPrice } from './money-format';

/** Shows an amount in hundredths as German money text: `{{ item.price | formatPrice }} €`. */
@Pipe({ name: 'formatPrice' })
export class FormatPricePipe implements PipeTransform {
  transform(amount: number): string {
    return formatPrice(amount);
  }
}
