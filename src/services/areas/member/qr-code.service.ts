import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../../config/api-paths';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { serverCall } from '../../core/server-call';
import type { ServerResult } from '../../core/server-result';

/** `obj` of `authGetMemberQrCode`. */
export interface MemberQrCode {
  /** the address of the member's QR picture */
  qrMembercard?: string;
}

/** The member's own QR code, a picture the mall server makes. */
@Injectable({ providedIn: 'root' })
export class QrCodeService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);

  memberQrCode(): Promise<ServerResult<MemberQrCode> | undefined> {
    return serverCall<MemberQrCode>(this.http, this.native, ApiPaths.authGetMemberQrCode, {}, '加载中...');
  }
}
