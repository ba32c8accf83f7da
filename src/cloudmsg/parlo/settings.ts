import { poll } from './engine-state';
import { fetchTransport, Transport } from './transport';

export interface HostSet {
  COMMON: string;
  PIC: string;
}

export interface ParloSettings {
  /** Hosts by role; all HTTPS origins in production, handed in by the app's deployment settings. */
  hosts: { FORMAL: HostSet; TEST: HostSet };
  /** Fixed path (two segments) of the download servers' file address. */
  downloadPath: string;
  transport: Transport;
  /** Opens an address outside the app (a new browser window). */
  openWindow: (url: string) => void;
}

export interface ParloSettingsInput {
  /** One base address for every role, the usual deployment setting. */
  serviceUrl?: string;
  hosts?: Partial<{ FORMAL: Partial<HostSet>; TEST: Partial<HostSet> }>;
  downloadPath?: string;
  transport?: Transport;
  openWindow?: (url: string) => void;
  /** Test switch, honoured only in the test environment: true sends no further long poll. */
  stopPolling?: boolean;
}

function defaultOpenWindow(url: string): void {
  if (typeof window !== 'undefined' && typeof window.open === 'function')
    window.open(url, '_blank', 'noopener');
}

export const settings: ParloSettings = {
  hosts: { FORMAL: { COMMON: '', PIC: '' }, TEST: { COMMON: '', PIC: '' } },
  downloadPath: '/files/download',
  transport: fetchTransport,
  openWindow: defaultOpenWindow,
};

const trimSlash = (url: string): string => url.replace(/\/+$/, '');

export function configure(input: ParloSettingsInput): void {
  if (input.serviceUrl !== undefined) {
    const base = trimSlash(input.serviceUrl);
    settings.hosts = { FORMAL: { COMMON: base, PIC: base }, TEST: { COMMON: base, PIC: base } };
  }
  for (const env of ['FORMAL', 'TEST'] as const) {
    const given = input.hosts?.[env];
    if (!given) continue;
    if (given.COMMON !== undefined) settings.hosts[env].COMMON = trimSlash(given.COMMON);
    if (given.PIC !== undefined) settings.hosts[env].PIC = trimSlash(given.PIC);
  }
  if (input.downloadPath !== undefined) settings.downloadPath = input.downloadPath;
  if (input.transport) settings.transport = input.transport;
  if (input.openWindow) settings.openWindow = input.openWindow;
  if (input.stopPolling !== undefined) poll.stopPolling = input.stopPolling;
}
