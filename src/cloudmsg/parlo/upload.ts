/*
 * Sends picture data to the "openpic" service as a single slice. The exported entry turns the
 * caller's options into a slice with its sequence number, time and random value; the command
 * function then checks the login, waits for a valid ticket and hands the finished body to the
 * connection manager. Results reach the caller only through the two optional callbacks.
 */
import { Callback } from './action-result';
import { UPLOAD_RES_PKG_FLAG, VERSION_INFO } from './constants';
import { ConnManager } from './conn-manager';
import { createRandom, ctx, isAccessFormalEnv, isLogin, lib, nextSeq, unixtime } from './context';
import { ensureFreshTicket, ticket } from './download';
import { Log } from './log';
import { Tool } from './tool';

export interface UploadSlice {
  To_Account?: string;
  Seq?: number;
  Timestamp?: number;
  Random?: number;
  File_Str_Md5?: string;
  File_Size?: number;
  File_Type?: number;
  Busi_Id?: number;
  PkgFlag?: number;
  Slice_Offset?: number;
  Slice_Size?: number;
  Slice_Data?: string;
}

export interface Base64UploadOptions {
  toAccount?: string;
  businessType?: number;
  File_Type?: number;
  fileMd5?: string;
  totalSize?: number;
  base64Str?: string;
}

/** The upload command; the file data and the ticket never reach a log (the redaction strips them). */
export function proto_uploadPic(slice: UploadSlice, cbOk?: Callback, cbErr?: Callback): void {
  if (!isLogin()) {
    cbErr?.(Tool.getReturnError('请登录', -4));
    return;
  }
  const cmd = isAccessFormalEnv() ? 'pic_up' : 'pic_up_test';
  // Noted before the wait for a ticket. If a login or reset happens meanwhile, the numbers differ
  // and the upload is cancelled with -3 rather than sent for another session.
  const generation = lib.generation;
  ensureFreshTicket(() => {
    if (generation !== lib.generation) {
      cbErr?.(Tool.getReturnError('请求已取消', -3));
      return;
    }
    // Built inside the callback so that it holds the ticket just fetched, not the expired one. A
    // missing ticket is sent as null because JSON would drop an undefined field.
    const body: Record<string, unknown> = {
      App_Version: VERSION_INFO.APP_VERSION,
      From_Account: ctx.identifier,
      To_Account: slice.To_Account,
      Seq: slice.Seq,
      Timestamp: slice.Timestamp,
      Random: slice.Random,
      File_Str_Md5: slice.File_Str_Md5,
      File_Size: slice.File_Size,
      File_Type: slice.File_Type,
      Server_Ver: VERSION_INFO.SERVER_VERSION,
      Auth_Key: ticket.authkey ?? null,
      Busi_Id: slice.Busi_Id,
      PkgFlag: slice.PkgFlag,
      Slice_Offset: slice.Slice_Offset,
      Slice_Size: slice.Slice_Size,
      Slice_Data: slice.Slice_Data,
      content_type: 'application/x-www-form-urlencoded',
    };
    ConnManager.apiCall('openpic', cmd, body, cbOk, cbErr);
    Log.debug(`[openpic][${cmd}] upload sent, ${String(slice.Slice_Size)} bytes`);
  });
}

/**
 * The whole file is one slice: offset 0, and totalSize serves as both file and slice size, so 3
 * gives 3 and 3. The sequence number is drawn at the call, before any wait for a ticket, so
 * numbers follow the order of the calls.
 */
export function uploadPicByBase64(options: Base64UploadOptions, cbOk?: Callback, cbErr?: Callback): void {
  proto_uploadPic(
    {
      To_Account: options.toAccount,
      Seq: nextSeq(),
      Timestamp: unixtime(),
      Random: createRandom(),
      File_Str_Md5: options.fileMd5,
      File_Size: options.totalSize,
      File_Type: options.File_Type,
      Busi_Id: options.businessType,
      PkgFlag: UPLOAD_RES_PKG_FLAG.BASE64_DATA,
      Slice_Offset: 0,
      Slice_Size: options.totalSize,
      Slice_Data: options.base64Str,
    },
    cbOk,
    cbErr,
  );
}
