import { Injectable, inject } from '@angular/core';

import { ApiProvider } from '../api/api.provider';
import { APIType } from '../api/api-type';
import type { ArticleSearchHit } from '../portal-records';
import { UserService } from '../user/user.service';

/** The parts portal's catalogue search. */
@Injectable({ providedIn: 'root' })
export class ProductSearchService {
  private readonly api = inject(ApiProvider);
  private readonly users = inject(UserService);

  /** The hits for the text as typed or scanned (sent unchanged); an answer that is no list has none. */
  async searchArticles(searchString: string): Promise<ArticleSearchHit[]> {
    const token = await this.users.getQVRToken(true);
    const response = await this.api.get<unknown>(APIType.QVR, '/articles/search', token, {
      searchtext: searchString,
    });
    return Array.isArray(response.body) ? (response.body as ArticleSearchHit[]) : [];
  }
}
