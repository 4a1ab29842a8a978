import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

import { SettingsStore } from './settings-store';

/** The settings store over the platform's preferences (user defaults, shared preferences, local storage on the web). */
@Injectable()
export class CapacitorSettingsStore extends SettingsStore {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }

  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
