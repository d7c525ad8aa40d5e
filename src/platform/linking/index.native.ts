// Android: links reach the app through its "murlo" scheme (app.json), on start and while it runs.
import * as ExpoLinking from 'expo-linking';
import { firstCallOnly } from './once';
import type { Linking } from './types';

export type { Linking } from './types';

export const linking = {
  initialUrl: firstCallOnly(() => ExpoLinking.getInitialURL()),
  subscribeUrl(cb) {
    const sub = ExpoLinking.addEventListener('url', ({ url }) => cb(url));
    return () => sub.remove();
  },
} satisfies Linking;
