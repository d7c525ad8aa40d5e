import { camera as pickerCamera } from './index.native';
import type { Camera } from './types';

export type { Camera, CaptureOptions } from './types';

// In a browser the picker opens the file input with capture, so the same calls serve.
export const camera = pickerCamera satisfies Camera;
