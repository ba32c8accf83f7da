import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import { whileLatest } from '../../core/call-ui';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { replyOf, type Reply } from '../../core/reply';
import { serverCall } from '../../core/server-call';
import { isRecord, recordsOf } from '../../core/server-result';
import { addressFields } from './address-record';
import type { AddressInfo } from './checkout.models';

/** The member's receiving addresses on the mall server. */
@Injectable({ providedIn: 'root' })
export class AddressService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  /** Every address of the member; a failure is told only while `latest()` holds. */
  async list(latest: () => boolean = () => true): Promise<Reply<AddressInfo[]> | undefined> {
    const answer = await serverCall<AddressInfo[]>(
      this.http,
      whileLatest(this.native, latest),
      ApiPaths.getMyAddressList,
      {},
    );
    return replyOf(answer, (obj) => recordsOf<AddressInfo>(obj));
  }

  /** One address; an answer without a record reads as a refusal. */
  async details(id: string): Promise<Reply<AddressInfo> | undefined> {
    const answer = await serverCall<AddressInfo>(this.http, this.native, ApiPaths.getMyAddressDetails, {
      id,
    });
    if (answer?.success === true && !isRecord(answer.obj)) return { ok: false, msg: answer.msg };
    return replyOf(answer, (obj) => obj as AddressInfo);
  }

  /** Saves the record, every plain field as a form field; the reply carries the server's message. */
  async save(record: AddressInfo): Promise<Reply<string | null | undefined> | undefined> {
    const answer = await serverCall(
      this.http,
      this.native,
      ApiPaths.saveUpdateAddress,
      addressFields(record),
    );
    return replyOf(answer, () => answer?.msg);
  }

  /** Deletes the address `id`; the reply carries the server's message. */
  async remove(id: AddressInfo['id']): Promise<Reply<string | null | undefined> | undefined> {
    const answer = await serverCall(this.http, this.native, ApiPaths.delMyAddress, { id });
    return replyOf(answer, () => answer?.msg);
  }
}
