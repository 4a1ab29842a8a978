/** Device facts shared by the tab bar and the flag service. */
export class DeviceConstants {
  static selectedTabIndex = 0;
  /** The iOS model identifier, such as "iPhone12,1"; set at start-up on iOS only. */
  static iOSDeviceName?: string;
}
