import type { PermissionsPort } from './types';

/** A system without Android runtime permissions: nothing to ask for. */
export const noPermissions = {
  androidApiLevel: () => null,
  requestAndroid: async (names) => Object.fromEntries(names.map((name) => [name, false])),
} satisfies PermissionsPort;
