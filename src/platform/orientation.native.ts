import * as ScreenOrientation from 'expo-screen-orientation';
import type { ApplyOrientation } from './orientation-types';

const { Orientation } = ScreenOrientation;

// Android's "user" orientation: portrait and both landscapes by the sensor, honouring the
// system rotation lock, without upside-down portrait on phones; "portrait" is upright only.
const ANDROID_USER = 2;
const ANDROID_PORTRAIT = 1;

export const applyOrientation: ApplyOrientation = (allowRotation) =>
  ScreenOrientation.lockPlatformAsync(
    allowRotation
      ? {
          screenOrientationArrayIOS: [
            Orientation.PORTRAIT_UP,
            Orientation.LANDSCAPE_LEFT,
            Orientation.LANDSCAPE_RIGHT,
          ],
          screenOrientationConstantAndroid: ANDROID_USER,
        }
      : {
          screenOrientationArrayIOS: [Orientation.PORTRAIT_UP],
          screenOrientationConstantAndroid: ANDROID_PORTRAIT,
        },
  );
