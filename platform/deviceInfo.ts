/** What the app asks of the device: the list of its Android system features. */
export interface DeviceInfo {
  /** The system feature names, or null where the platform reports no list (a browser). */
  systemFeatures(): Promise<readonly string[] | null>;
}

/** In a browser there is no list of system features. */
export const browserDeviceInfo: DeviceInfo = {
  systemFeatures: () => Promise.resolve(null),
};

let current: DeviceInfo = browserDeviceInfo;

/** The device-information service in use (the Android one inside the host app). */
export function deviceInfo(): DeviceInfo {
  return current;
}

export function setDeviceInfo(service: DeviceInfo): void {
  current = service;
}

export const leanbackFeature = 'android.software.leanback';
