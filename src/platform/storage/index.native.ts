// Android: AsyncStorage on the device.
export type * from './types';
export { storage } from './async-storage';
