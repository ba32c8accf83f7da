import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** A value the key-value store keeps (texts and booleans in use). */
export type StoredValue = string | number | boolean | null;

/** The asynchronous key-value store, kept across starts. Values are stored as JSON texts. */
@Injectable({ providedIn: 'root' })
export class DataService {
  /** The value under `key`, or null when there is none. */
  async getData<T extends StoredValue = StoredValue>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    if (value === null || value === undefined) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      // a value written by something else as plain text
      return value as T;
    }
  }

  /** Stores `value`; callers need not wait. */
  save(key: string, value: StoredValue): Promise<void> {
    return Preferences.set({ key, value: JSON.stringify(value) }).catch((err: unknown) =>
      console.error('key-value store: cannot save ' + key, err),
    );
  }

  /** Stores null under `key`; a later `getData` delivers null. */
  clear(key: string): Promise<void> {
    return this.save(key, null);
  }
}
