import { registerPlugin } from '@capacitor/core';
import type { DeviceInfo } from './deviceInfo';

/** The host's own plug-in (DeviceFeaturesPlugin.java): the names of the system features. */
interface DeviceFeaturesPlugin {
  systemFeatures(): Promise<{ features: string[] }>;
}

/** Device information from the Android host; a failed query rejects, for the caller to judge. */
export function capacitorDeviceInfo(): DeviceInfo {
  const plugin = registerPlugin<DeviceFeaturesPlugin>('DeviceFeatures');
  return {
    systemFeatures: async () => {
      const { features } = await plugin.systemFeatures();
      return features.filter((name): name is string => typeof name === 'string');
    },
  };
}
