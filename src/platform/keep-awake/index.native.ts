import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { KeepAwakePort } from './types';

export type * from './types';

let nextTag = 1;
const ignore = () => undefined;

export const keepAwake = {
  activate() {
    const tag = `murlo-${nextTag++}`;
    activateKeepAwakeAsync(tag).catch(ignore);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      deactivateKeepAwake(tag).catch(ignore);
    };
  },
} satisfies KeepAwakePort;
