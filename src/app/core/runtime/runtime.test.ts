/*
 * Checks the platform helpers by replacing `Capacitor.getPlatform`, so one test run can pose as
 * iOS, Android or the web. The iPhone model comes from the static `DeviceConstants.iOSDeviceName`,
 * so both it and the mock are put back after each test.
 */
import { Capacitor } from '@capacitor/core';

import { DeviceConstants } from './device-constants';
import { isIOS, isIPhoneMax, isObject, isPhoneRuntime, setWindowBgColor, throwIfAlreadyLoaded } from './runtime';

describe('runtime helpers', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    DeviceConstants.iOSDeviceName = undefined;
  });

  it('throwIfAlreadyLoaded throws only when a parent exists', () => {
    expect(() => throwIfAlreadyLoaded({}, 'CoreModule')).toThrow(
      new Error('CoreModule has already been loaded. Import CoreModule in the AppModule only.'),
    );
    expect(() => throwIfAlreadyLoaded(null, 'CoreModule')).not.toThrow();
    expect(() => throwIfAlreadyLoaded(undefined, 'KvrCoreModule')).not.toThrow();
  });

  // Arrays count as objects; null does not, although `typeof null` is "object".
  it.each([
    [{}, true],
    [[], true],
    [null, false],
    [undefined, false],
    ['text', false],
    [3, false],
  ])('isObject(%j) is %s', (value, expected) => {
    expect(isObject(value)).toBe(expected);
  });

  it.each([
    ['ios', true, true],
    ['android', false, true],
    ['web', false, false],
  ])('on %s: isIOS %s, isPhoneRuntime %s', (platform, ios, phone) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    expect(isIOS()).toBe(ios);
    expect(isPhoneRuntime()).toBe(phone);
  });

  // Null means the question has no answer, either off iOS or with no model name, and is kept apart
  // from a plain false.
  it.each([
    ['ios', 'iPhone12,1', true],
    ['ios', 'iPhone11,6', true],
    ['ios', 'iPhone12,3', false],
    ['ios', undefined, null],
    ['android', 'iPhone12,1', null],
  ])('isIPhoneMax on %s with %s is %s', (platform, name, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    DeviceConstants.iOSDeviceName = name;
    expect(isIPhoneMax()).toBe(expected);
  });

  it('setWindowBgColor colours the root on iOS only', () => {
    const root = document.documentElement;
    // The root element outlives a test, so its inline colour is emptied first; otherwise the
    // Android check could see a leftover.
    root.style.backgroundColor = '';
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    setWindowBgColor('rgb(1, 2, 3)');
    expect(root.style.backgroundColor).toBe('');
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    setWindowBgColor('rgb(1, 2, 3)');
    expect(root.style.backgroundColor).toBe('rgb(1, 2, 3)');
  });
});
