import { Injectable } from '@angular/core';
import { createCredentialStore } from './credential-store-factory';

/**
 * Protected credential storage for the remembered password digest: the Keychain (iOS) or the
 * Keystore (Android) in the installed app; in a browser, and on the development installed-app road,
 * a stand-in that keeps it for the tab's session only. An empty or null value removes the key.
 */
@Injectable({
  providedIn: 'root',
  // The implementations match this class by shape, so that they need not import it.
  useFactory: (): CredentialStore => createCredentialStore(),
})
export abstract class CredentialStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string | null): Promise<void>;
}
