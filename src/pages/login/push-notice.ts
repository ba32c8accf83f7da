// A tapped push notice records its business type for the push road; opening one changes no screen.
import { AppConfig } from '../../config/app-config';

/** The push service's notification-opened event, fired on the document. */
export const OPEN_NOTIFICATION_EVENT = 'jpush.openNotification';

/**
 * The business type that a tapped notice carries in the JSON text under `EXTRA_IFNO`: on Android
 * inside its extras as `NOTICE_TYPE`, on iOS on the notice itself as `pushBnsType`. Undefined when
 * the notice carries no such JSON text.
 */
export function noticeBnsType(notice: unknown, android: boolean): string | undefined {
  const fields = notice as { extras?: { EXTRA_IFNO?: unknown } | null; EXTRA_IFNO?: unknown } | null;
  const text = android ? fields?.extras?.EXTRA_IFNO : fields?.EXTRA_IFNO;
  if (typeof text !== 'string') return undefined;
  let info: unknown;
  try {
    info = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (info === null || typeof info !== 'object') return undefined;
  const value = (info as Record<string, unknown>)[android ? 'NOTICE_TYPE' : 'pushBnsType'];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

let listening = false;

/** Starts listening for tapped notices; later calls add no second listener. */
export function listenToPushNotices(isAndroid: () => boolean): void {
  if (listening) return;
  listening = true;
  document.addEventListener(OPEN_NOTIFICATION_EVENT, (event) => {
    const type = noticeBnsType(event, isAndroid());
    if (type !== undefined) AppConfig.pushBnsType = type;
  });
}
