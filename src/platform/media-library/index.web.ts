import type { MediaLibrary } from './types';

export type { MediaLibrary } from './types';

let saves = 0;

function extensionOf(uri: string): string {
  const match = /\.([a-z0-9]{2,4})$/i.exec(uri);
  return match ? match[1].toLowerCase() : 'jpg';
}

// A browser has no photo library: saving downloads the file instead.
export const mediaLibrary = {
  async requestPermission() {
    return typeof document !== 'undefined';
  },
  async save(uri) {
    const link = document.createElement('a');
    link.href = uri;
    link.download = `murlo-${Date.now()}-${++saves}.${extensionOf(uri)}`;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
} satisfies MediaLibrary;
