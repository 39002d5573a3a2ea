import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { backActions } from './backAction';
import { connectBackButton, connectHistoryBack } from './backButton';
import { capacitorDeviceInfo } from './deviceFeatures';
import { browserDeviceInfo, setDeviceInfo } from './deviceInfo';
import { browserLaunch, guardedOpener, setUrlOpener } from './urlOpener';

let installed = false;

/**
 * Puts the device's services in place: the URL opener, device information and the back action,
 * through the Android host's plug-ins inside the app and through the browser otherwise. Runs
 * before the first render, so no view can reach a service that is not there yet.
 */
export function installPlatformServices(): void {
  if (installed) return;
  installed = true;
  // The back button arrives as Capacitor's App event on every platform; in a browser nothing
  // raises it but a caller of Capacitor's own API, and the history's back action stands in.
  connectBackButton(App, backActions);
  if (Capacitor.isNativePlatform()) {
    setUrlOpener(guardedOpener((url) => AppLauncher.openUrl({ url })));
    setDeviceInfo(capacitorDeviceInfo());
    backActions.setLeave(() => void App.exitApp().catch(() => undefined));
  } else {
    setUrlOpener(guardedOpener(browserLaunch(window)));
    setDeviceInfo(browserDeviceInfo);
    const { leave, placeGuard } = connectHistoryBack(window, backActions);
    backActions.setLeave(leave);
    placeGuardOnFirstGesture(placeGuard);
  }
}

// Browsers pass over history entries added without a user gesture when going back.
function placeGuardOnFirstGesture(placeGuard: () => void): void {
  if (navigator.userActivation?.hasBeenActive) {
    placeGuard();
    return;
  }
  const events = ['pointerup', 'keydown'] as const;
  const onGesture = () => {
    for (const type of events) window.removeEventListener(type, onGesture, true);
    // In a task of its own: the history entry is not needed before the gesture's own work.
    setTimeout(placeGuard, 0);
  };
  for (const type of events) window.addEventListener(type, onGesture, true);
}
