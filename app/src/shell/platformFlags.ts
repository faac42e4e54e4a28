import type { DeviceInfo } from '../platform/bridge';

/** Platform facts fixed at start-up; screens choose styles, drawing and popup headings by them. */
export interface PlatformFlags {
  readonly ios: boolean;
  readonly ios5: boolean;
  readonly ios6: boolean;
  readonly ios7: boolean;
  readonly ios8: boolean;
  readonly androidDevice: boolean;
  /** Windows: the service failure dialog is the platform's native message box. */
  readonly windows: boolean;
  /** No phone bridge: sample pictures stand in for the camera. */
  readonly desktop: boolean;
  readonly tablet: boolean;
  /** iOS 7 and 8 show a popup's title as its first content line instead of in its title bar. */
  readonly popupHeadingInContent: boolean;
}

export function platformFlags(device: DeviceInfo): PlatformFlags {
  const ios = device.platform === 'ios';
  const iosVersion = (major: number) => ios && device.majorVersion === major;
  return {
    ios,
    ios5: iosVersion(5),
    ios6: iosVersion(6),
    ios7: iosVersion(7),
    ios8: iosVersion(8),
    androidDevice: device.platform === 'android',
    windows: device.platform === 'windows',
    desktop: device.platform === 'desktop',
    tablet: device.formFactor === 'tablet',
    popupHeadingInContent: iosVersion(7) || iosVersion(8),
  };
}
