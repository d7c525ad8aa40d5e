/*
 * Asks for camera permission and takes one picture or clip through expo-image-picker, handing back
 * only its uri.
 */
import * as ImagePicker from 'expo-image-picker';
import type { Camera } from './types';

export type { Camera, CaptureOptions } from './types';

export const camera = {
  async requestPermission() {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    return answer.granted;
  },
  async capture({ quality, maxVideoSeconds }) {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images', 'videos'],
      quality,
      videoMaxDuration: maxVideoSeconds,
    });
    if (result.canceled) return null;
    // A result without assets gives null, the same answer as a cancelled capture.
    return result.assets[0]?.uri ?? null;
  },
} satisfies Camera;
