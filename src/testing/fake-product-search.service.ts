import { Injectable } from '@angular/core';

import type { ArticleSearchHit } from '../providers/portal-records';
import type { ProductSearchService } from '../providers/product-search/product-search.service';

/**
 * Stands in for ProductSearchService
 * (`{ provide: ProductSearchService, useExisting: FakeProductSearchService }`): each search is
 * recorded in `searches` and answers through `answer`, which may throw or return a promise.
 */
@Injectable()
export class FakeProductSearchService implements Pick<ProductSearchService, 'searchArticles'> {
  readonly searches: string[] = [];
  answer: (text: string) => ArticleSearchHit[] | Promise<ArticleSearchHit[]> = () => [];

  async searchArticles(searchString: string): Promise<ArticleSearchHit[]> {
    this.searches.push(searchString);
    return this.answer(searchString);
  }
}
