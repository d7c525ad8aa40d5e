// Browsers have no Android runtime permissions.
export type * from './types';
export { noPermissions as permissions } from './no-permissions';
