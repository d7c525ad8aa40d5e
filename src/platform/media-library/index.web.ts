import type { MediaLibrary } from './types';

export type { MediaLibrary } from './types';

let saves = 0;

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/svg+xml': 'svg',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

// Object and data addresses carry no file name; the picture's own type names the extension.
async function extensionOf(uri: string): Promise<string> {
  const named = /\.([a-z0-9]{2,4})$/i.exec(uri);
  if (named && !uri.startsWith('data:')) return named[1].toLowerCase();
  try {
    const type = (await (await fetch(uri)).blob()).type;
    return EXTENSIONS[type] ?? 'jpg';
  } catch {
    return 'jpg';
  }
}

// A browser has no photo library: saving downloads the file instead.
export const mediaLibrary = {
  async requestPermission() {
    return typeof document !== 'undefined';
  },
  async save(uri) {
    const name = `murlo-${Date.now()}-${++saves}.${await extensionOf(uri)}`;
    const link = document.createElement('a');
    link.href = uri;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
} satisfies MediaLibrary;
