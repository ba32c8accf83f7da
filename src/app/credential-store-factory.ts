import { inject } from '@angular/core';
import { AppEnvironment } from '../services/core/app-environment';
import { KeychainCredentialStore } from './keychain-credential-store';
import { SessionCredentialStore } from './session-credential-store';

/** The device's protected store in the installed app; the session-only stand-in anywhere else. */
export function createCredentialStore(): KeychainCredentialStore | SessionCredentialStore {
  const env = inject(AppEnvironment);
  return env.isInstalledApp && !env.standInDevice
    ? new KeychainCredentialStore()
    : new SessionCredentialStore();
}
