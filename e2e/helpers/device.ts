import type { Page } from '@playwright/test';

/**
 * Makes the next load of the app run as inside the Android host on a television: Capacitor
 * reports the Android platform, and the host's DeviceFeatures plug-in answers with a list of
 * system features that holds the leanback feature. The other plug-ins keep their web forms.
 */
export async function emulateTelevision(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const features = ['android.hardware.type.television', 'android.software.leanback'];
    const host = window as unknown as Record<string, unknown>;
    host.CapacitorCustomPlatform = { name: 'android', plugins: {} };
    host.Capacitor = {
      PluginHeaders: [
        { name: 'DeviceFeatures', methods: [{ name: 'systemFeatures', rtype: 'promise' }] },
      ],
      nativePromise: (plugin: string, method: string) =>
        plugin === 'DeviceFeatures' && method === 'systemFeatures'
          ? Promise.resolve({ features })
          : Promise.reject(new Error(`${plugin}.${method} is not there`)),
    };
  });
}

/**
 * The Android back button as the host delivers it: on a later task, as a native event comes, so
 * that leaving the app may end the page's script without failing this evaluation.
 */
export async function deviceBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } })
      .Capacitor.Plugins;
    const app = plugins.App as {
      notifyListeners(event: string, data: { canGoBack: boolean }): Promise<void>;
    };
    setTimeout(() => void app.notifyListeners('backButton', { canGoBack: false }));
  });
}
