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
