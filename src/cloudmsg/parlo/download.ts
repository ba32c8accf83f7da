/*
 * Gets download addresses for sounds and files by two routes. Without a download flag an address
 * is put together locally from the stored ticket; with one the service is asked, and the answer
 * lands in a shared map and goes to a listener. Both routes depend on the ticket, which has to be
 * stored first and is fetched again after it expires. Asynchronous work remembers the login
 * generation it began in and drops its result if a reset came between.
 */
import { ActionResult, Callback, isRecord, wireInt } from './action-result';
import { DOWNLOAD_FILE, DOWNLOAD_FILE_TYPE, UPLOAD_RES_TYPE } from './constants';
import { ConnManager } from './conn-manager';
import { createRandom, ctx, isLogin, lib, unixtime } from './context';
import { Log } from './log';
import type { File, Sound } from './model/contents';
import { registerSecret } from './redact';
import { settings } from './settings';
import { Tool } from './tool';

/** The logged-in account's download ticket, fetched at engine start. */
export const ticket: { ipList: string[]; authkey?: string; expireTime?: unknown; expiresAtMs?: number } = {
  ipList: [],
};

/** Download addresses by "uuid_" + file id; they carry the account's ticket, so every reset empties it. */
export const Resources: { downloadMap: Record<string, string | null> } = { downloadMap: {} };

/**
 * `url` is missing when the service gave no usable address. `maps` is the live map itself, not a
 * copy, so it changes with later downloads and is emptied by a reset.
 */
export interface AppliedDownloadUrl {
  uuid: string;
  url?: string;
  maps: Record<string, string | null>;
}

export const downloadHooks: { onAppliedDownloadUrl?: (record: AppliedDownloadUrl) => void } = {};

/**
 * Callers waiting for the refresh now running; undefined when none runs.
 */
let refreshing: Callback<boolean>[] | undefined;

export function clearDownloadState(): void {
  ticket.ipList = [];
  ticket.authkey = undefined;
  ticket.expireTime = undefined;
  ticket.expiresAtMs = undefined;
  refreshing = undefined;
  // Deletes the keys instead of assigning a new object, so a listener that kept `maps` also sees
  // it emptied.
  for (const key of Object.keys(Resources.downloadMap)) delete Resources.downloadMap[key];
}

/**
 * Accepts a plain host or a bracketed IPv6 address, each with an optional port, such as
 * dl.test:8080 or [::1]:80. A slash, `@` or `?` fails, so the value can't change the path or host
 * of the address it is put into. The port is checked for its digits, not its range.
 */
const HOST_PORT = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9a-fA-F:.]+\](?::\d{1,5})?$/;

export function storeTicket(answer: ActionResult): void {
  const ipList = Array.isArray(answer['IpList'])
    ? answer['IpList'].filter((ip) => typeof ip === 'string')
    : [];
  ticket.ipList = ipList;
  ticket.authkey = typeof answer['AuthKey'] === 'string' ? answer['AuthKey'] : undefined;
  registerSecret(ticket.authkey);
  ticket.expireTime = answer['ExpireTime'];
  const expire = wireInt(answer['ExpireTime']);
  // Values above 1e9 are read as a point in time, smaller ones as a lifetime, both in seconds:
  // 1700000000 becomes 1700000000000 ms, while 3600 becomes now plus 3600000 ms. Zero, negative or
  // unreadable values give undefined, which ticketExpired takes as no known expiry.
  ticket.expiresAtMs =
    expire === undefined || expire <= 0
      ? undefined
      : expire > 1e9
        ? expire * 1000
        : Date.now() + expire * 1000;
}

export function ticketExpired(): boolean {
  return ticket.expiresAtMs !== undefined && Date.now() >= ticket.expiresAtMs;
}

export function proto_getIpAndAuthkey(cbOk?: Callback, cbErr?: Callback): void {
  if (!isLogin()) {
    cbErr?.(Tool.getReturnError('请登录', -4));
    return;
  }
  ConnManager.apiCall('openim', 'authkey', {}, cbOk, cbErr);
}

/** Fetches the ticket again when it has expired; the continuation runs either way. */
export function ensureFreshTicket(done: Callback<boolean>): void {
  // Runs the continuation synchronously here, so callers can't count on it being deferred.
  if (!ticketExpired()) return done(true);
  // Joins the running refresh, so several callers cause one request.
  if (refreshing) {
    refreshing.push(done);
    return;
  }
  const waiting: Callback<boolean>[] = [done];
  refreshing = waiting;
  const generation = lib.generation;
  // Every waiter hears the outcome, also after a reset: each checks itself whether it still counts.
  const finish = (ok: boolean) => {
    // After a reset `refreshing` may already be the list of a newer login, so only this refresh's
    // own list is cleared.
    if (refreshing === waiting) refreshing = undefined;
    waiting.forEach((cb) => cb(ok && generation === lib.generation));
  };
  proto_getIpAndAuthkey(
    (answer) => {
      if (generation !== lib.generation) return;
      storeTicket(answer);
      Log.info('initIpAndAuthkey success');
      finish(true);
    },
    (error) => {
      Log.error('initIpAndAuthkey failed:' + error.ErrorInfo);
      finish(false);
    },
  );
}

/**
 * Builds the address from the first host of the ticket. Returns null if host or key is missing,
 * the host has the wrong form, or the ticket has expired.
 */
function directUrl(uuid: string, senderId: string, fileType: number, fileName?: string): string | null {
  const ip = ticket.ipList[0];
  if (!ip || !ticket.authkey || !HOST_PORT.test(ip) || ticketExpired()) {
    // The caller still gets null this time; the refresh only helps a later call.
    if (ticketExpired()) ensureFreshTicket(() => undefined);
    return null;
  }
  // Null and undefined become empty text rather than the words "null" or "undefined".
  const enc = (v: unknown) => encodeURIComponent(String(v ?? ''));
  let url =
    `http://${ip}${settings.downloadPath}?authkey=${enc(ticket.authkey)}&bid=${DOWNLOAD_FILE.BUSSINESS_ID}` +
    `&subbid=${enc(ctx.sdkAppID)}&fileid=${enc(uuid)}&filetype=${fileType}&openid=${enc(senderId)}&ver=0`;
  // Only undefined leaves the parameter out; an empty name still adds `&filename=`.
  if (fileName !== undefined) url += `&filename=${enc(fileName)}`;
  return url;
}

export function getSoundDownUrl(uuid: string, senderId: string, ..._ignored: unknown[]): string | null {
  const url = directUrl(uuid, senderId, DOWNLOAD_FILE_TYPE.SOUND);
  if (url === null) Log.error('拼接语音下载url不报错：ip或者authkey为空');
  return url;
}

export function getFileDownUrl(uuid: string, senderId: string, fileName: string): string | null {
  const url = directUrl(uuid, senderId, DOWNLOAD_FILE_TYPE.FILE, fileName);
  if (url === null) Log.error('拼接文件下载url不报错：ip或者authkey为空');
  // Null is recorded too and replaces an older address, so onDownFile doesn't open one built
  // earlier.
  Resources.downloadMap['uuid_' + uuid] = url;
  return url;
}

export function applyDownload(options: Record<string, unknown>, cbOk?: Callback, cbErr?: Callback): void {
  ConnManager.apiCall('openpic', 'apply_download', options, cbOk, cbErr);
}

export function getFileDownUrlV2(
  uuid: string,
  senderId: string,
  _fileName: string | undefined,
  downFlag: unknown,
  receiverId: string,
  busiId: number,
  type: number,
): void {
  const generation = lib.generation;
  // The ticket is read inside the continuation so that the request carries the refreshed key. The
  // outcome of the refresh isn't looked at: the application goes out after a failed one as well.
  ensureFreshTicket(() => {
    if (generation !== lib.generation) return;
    const body = {
      From_Account: senderId,
      To_Account: receiverId,
      os_platform: 10,
      Timestamp: String(unixtime()),
      Random: String(createRandom()),
      request_info: [
        {
          busi_id: busiId,
          download_flag: downFlag,
          type,
          uuid,
          version: 1,
          auth_key: ticket.authkey,
          ip: ticket.ipList[0],
        },
      ],
    };
    applyDownload(
      body,
      (answer) => {
        // The map now belongs to another login, which must not receive this address.
        if (generation !== lib.generation) return;
        const info = isRecord(answer['response_info']) ? answer['response_info'] : undefined;
        const url = info && typeof info['url'] === 'string' ? info['url'] : undefined;
        // On a refusal the entry stays as it was, so a direct address recorded earlier remains
        // usable. The listener below is told in both cases.
        if (answer['error_code'] === 0 && url !== undefined) Resources.downloadMap['uuid_' + uuid] = url;
        downloadHooks.onAppliedDownloadUrl?.({ uuid, url, maps: Resources.downloadMap });
      },
      () => Log.error('获取下载地址失败'),
    );
  });
}

/** With a download flag the address is applied for (it arrives in the map); without one it is built at once. */
function resolveStored(
  content: Sound | File,
  fileName: string | undefined,
  resType: number,
  direct: () => string | null,
): void {
  // Only null and undefined count as no flag; a flag of 0 still leads to an application.
  if (content.downFlag !== undefined && content.downFlag !== null) {
    getFileDownUrlV2(
      content.uuid,
      content.senderId,
      fileName,
      content.downFlag,
      content.receiverId,
      content.busiId,
      resType,
    );
  } else {
    content.downUrl = direct();
  }
}

export function resolveSoundUrl(sound: Sound): void {
  resolveStored(sound, undefined, UPLOAD_RES_TYPE.SOUND, () =>
    getSoundDownUrl(sound.uuid, sound.senderId, sound.second),
  );
}

export function resolveFileUrl(file: File): void {
  resolveStored(file, file.name, UPLOAD_RES_TYPE.FILE, () =>
    getFileDownUrl(file.uuid, file.senderId, file.name),
  );
}

/** Opens the recorded address outside the app; only http and https addresses are opened. */
export function onDownFile(uuid: string): void {
  const url = Resources.downloadMap['uuid_' + uuid];
  if (typeof url === 'string' && /^https?:\/\//i.test(url)) settings.openWindow(url);
}
