import { useEffect, useState } from 'react';
import { deviceInfo } from '../../platform/deviceInfo';
import { isTvDevice } from './tvKeys';

/**
 * Whether the device is a television. False until the device-information service answers; a
 * failed query leaves the flag as it was.
 */
export function useTvDevice(): boolean {
  const [tv, setTv] = useState(false);
  useEffect(() => {
    let live = true;
    deviceInfo()
      .systemFeatures()
      .then(
        (features) => {
          if (live) setTv(isTvDevice(features));
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  return tv;
}
