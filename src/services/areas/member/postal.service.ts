import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import { HttpService } from '../../core/http.service';
import type { PageAnswer } from '../../core/paged-list';
import { recordsOf, type ServerResult } from '../../core/server-result';
import type { PostalRecord } from './member.models';

/** A page of withdrawals, carried as the list in `obj` itself. */
export function postalRows(answer: ServerResult<unknown> | null | undefined): PageAnswer<PostalRecord> {
  if (!answer?.success) return { ok: false, msg: answer?.msg };
  return { ok: true, rows: recordsOf<PostalRecord>(answer.obj) };
}

/** The member's withdrawal history on the mall server. */
@Injectable({ providedIn: 'root' })
export class PostalService {
  private readonly http = inject(HttpService);

  /** Page `page` of the withdrawals; rejects on a transport failure (the list tells it). */
  async page(page: number, rows: number): Promise<PageAnswer<PostalRecord>> {
    return postalRows(await this.http.sendHttpPostWithServerHeader(ApiPaths.getPostalList, { page, rows }));
  }
}
