import type { PreferencesPlugin } from '@capacitor/preferences';

/** The device's key–value preferences. */
export interface Prefs {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

// The plugin (and the platform bridge under it) is fetched at the first use, off the start-up path. It is
// handed over inside an object: the plugin answers every property, `then` too, so a promise must not
// resolve to it.
const plugin = (): Promise<{ prefs: PreferencesPlugin }> =>
  import('@capacitor/preferences').then((m) => ({ prefs: m.Preferences }));

export const devicePrefs: Prefs = {
  async get(key) {
    const { prefs } = await plugin();
    return (await prefs.get({ key })).value;
  },
  async set(key, value) {
    const { prefs } = await plugin();
    await prefs.set({ key, value });
  },
};
