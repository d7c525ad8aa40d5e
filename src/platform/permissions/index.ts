// Node asks nobody; tests hand requestBlePermissions a port of their own.
export type * from './types';
export { noPermissions as permissions } from './no-permissions';
