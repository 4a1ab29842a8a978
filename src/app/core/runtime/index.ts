export * from './runtime';
export { DeviceConstants } from './device-constants';
export { FeatureSwitch } from './feature-switch';
