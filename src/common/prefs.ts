/** The device's key–value preferences. */
export interface Prefs {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

// The plugin (and the platform bridge under it) is fetched at the first use, off the start-up path.
const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

export const devicePrefs: Prefs = {
  async get(key) {
    return (await (await plugin()).get({ key })).value;
  },
  async set(key, value) {
    await (await plugin()).set({ key, value });
  },
};
