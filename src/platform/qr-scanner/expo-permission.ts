import { Camera } from 'expo-camera';

/** Already granted, or asked now and granted; a failing query or request counts as refused. */
export async function ensureCameraPermission(): Promise<boolean> {
  try {
    const now = await Camera.getCameraPermissionsAsync();
    if (now.granted) return true;
  } catch {
    // Some browsers cannot be queried; asking still works there.
  }
  try {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}
