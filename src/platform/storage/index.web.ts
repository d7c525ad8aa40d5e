// Browser: AsyncStorage over localStorage.
export type * from './types';
export { storage } from './async-storage';
