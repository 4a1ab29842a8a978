/*
 * Checks the model flags against sample identifiers, among them iPhone10 models that share a
 * generation but differ in the notch flag.
 */
import { deviceModelFlags } from './app-flag.service';

describe('deviceModelFlags', () => {
  it.each([
    ['iPhone12,1', true, false],
    ['iPhone10,3', true, false],
    ['iPhone10,6', true, false],
    ['iPhone10,1', false, false],
    ['iPhone11,8', true, true],
    ['iPad8,1', false, false],
  ])('%s: iphonex %s, iphoneXR %s', (model, iphonex, iphoneXR) => {
    expect(deviceModelFlags(model)).toEqual({ iphonex, iphoneXR });
  });
});
