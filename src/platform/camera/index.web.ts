import type { Camera } from './types';

export type { Camera, CaptureOptions } from './types';

// A browser's camera is its file picker: on a phone `capture` opens the back camera, on a
// computer the file chooser. The picture becomes an object URL, which the image resizer and the
// download-to-save read like a camera file.
function pickImage(): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.setAttribute('data-testid', 'capture-input');
    input.style.display = 'none';
    let settled = false;
    const finish = (uri: string | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(uri);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? URL.createObjectURL(file) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const camera = {
  async requestPermission() {
    // The browser asks for the camera itself when the picker opens it.
    return typeof document !== 'undefined';
  },
  async capture() {
    if (typeof document === 'undefined') return null;
    return pickImage();
  },
} satisfies Camera;
