/*
 * Saves files to the phone's photo library through expo-media-library.
 */
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import type { MediaLibrary } from './types';

export type { MediaLibrary } from './types';

export const mediaLibrary = {
  async requestPermission() {
    // `true` asks for write access only, enough to add files.
    const answer = await requestPermissionsAsync(true, ['photo', 'video']);
    return answer.granted;
  },
  async save(uri) {
    await Asset.create(uri);
  },
} satisfies MediaLibrary;
