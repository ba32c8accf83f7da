import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import { HttpService } from '../../core/http.service';
import { objList, type PageAnswer } from '../../core/paged-list';
import type { PostalRecord } from './member.models';

/** The member's withdrawal history on the mall server. */
@Injectable({ providedIn: 'root' })
export class PostalService {
  private readonly http = inject(HttpService);

  /** Page `page` of the withdrawals; rejects on a transport failure (the list tells it). */
  async page(page: number, rows: number): Promise<PageAnswer<PostalRecord>> {
    // a page of withdrawals is carried as the list in `obj` itself
    return objList<PostalRecord>(
      await this.http.sendHttpPostWithServerHeader(ApiPaths.getPostalList, { page, rows }),
    );
  }
}
