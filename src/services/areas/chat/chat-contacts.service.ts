import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import { contactRecords, type SessionItem } from '../../../cloudmsg/recentcontact/recent-contacts';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { serverCall, serverSubmit } from '../../core/server-call';
import { isSuccess } from '../../core/server-result';
import type { ChatTimeList, RecentContact } from './chat.models';

/** The mall server's side of the recent contacts: the recorded chat times and the contact rows. */
@Injectable({ providedIn: 'root' })
export class ChatContactsService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  /** When the member last had each conversation open; undefined when the server gave none. */
  async chatTimes(): Promise<ChatTimeList | undefined> {
    const answer = await serverCall<ChatTimeList>(this.http, this.native, ApiPaths.authGetChatTime, {});
    return answer && isSuccess(answer.success) ? (answer.obj ?? {}) : undefined;
  }

  /** The rows of the IM service's recent conversations; undefined after a refusal (told) or failure. */
  async contactRows(items: SessionItem[]): Promise<RecentContact[] | undefined> {
    const answer = await serverSubmit<unknown>(this.http, this.native, ApiPaths.getRecentContactList, {
      jsonStr: JSON.stringify(items),
    });
    return answer ? contactRecords<RecentContact>(answer.obj) : undefined;
  }
}
