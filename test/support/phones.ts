// Several phones inside one test process: each loads its own copy of the app's modules, so each
// has its own session store, recap, storage, cache directory and fake devices.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type * as SessionModule from '../../src/session';
import type * as PhotosModule from '../../src/photos';
import type * as TransportModule from '../../src/transport';
import type * as ProximityModule from '../../src/proximity';
import type { FakeHaptics } from '../../src/platform/haptics';
import type { FakeCamera } from '../../src/platform/camera';
import type { FakeImageResizer } from '../../src/platform/image';
import type { FakeMediaLibrary } from '../../src/platform/media-library';
import type { NodeFileStore } from '../../src/platform/files';
import type { SessionNet, SessionState } from '../../src/session';

export interface Phone {
  readonly name: string;
  readonly session: typeof SessionModule;
  readonly photos: typeof PhotosModule;
  readonly transport: typeof TransportModule;
  readonly proximity: typeof ProximityModule;
  readonly haptics: FakeHaptics;
  readonly camera: FakeCamera;
  readonly images: FakeImageResizer;
  readonly media: FakeMediaLibrary;
  readonly files: NodeFileStore;
  /** The phone's session store right now. */
  state(): SessionState;
  /** The port its host session listens on (from its QR text). */
  hostPort(): number;
  /** Leaves whatever session it is in and removes its files. */
  dispose(): void;
}

/** Loopback, ephemeral ports, no discovery, no relay, unless the test says otherwise. */
export const LOOPBACK_NET: Partial<SessionNet> = {
  tcpPort: 0,
  tcpHost: '127.0.0.1',
  discoveryPort: null,
  relayUrl: null,
  localIp: async () => '127.0.0.1',
};

export function makePhone(name: string, net: Partial<SessionNet> = {}): Phone {
  let loaded!: Omit<Phone, 'name' | 'state' | 'hostPort' | 'dispose'>;
  jest.isolateModules(() => {
    loaded = {
      session: require('../../src/session') as typeof SessionModule,
      photos: require('../../src/photos') as typeof PhotosModule,
      transport: require('../../src/transport') as typeof TransportModule,
      proximity: require('../../src/proximity') as typeof ProximityModule,
      haptics: require('../../src/platform/haptics').haptics as FakeHaptics,
      camera: require('../../src/platform/camera').camera as FakeCamera,
      images: require('../../src/platform/image').images as FakeImageResizer,
      media: require('../../src/platform/media-library').mediaLibrary as FakeMediaLibrary,
      files: require('../../src/platform/files').files as NodeFileStore,
    };
  });
  const dir = mkdtempSync(join(tmpdir(), `murlo-${name.toLowerCase()}-`));
  loaded.files.useDirectory(dir);
  loaded.session.configureSessionNet({ ...LOOPBACK_NET, ...net });
  return {
    name,
    ...loaded,
    state: () => loaded.session.SessionStore.getState(),
    hostPort() {
      const qr = loaded.transport.parseQr(loaded.session.SessionStore.getState().qr ?? '');
      if (!qr?.port) throw new Error(`${name} is not hosting with an address`);
      return qr.port;
    },
    dispose() {
      loaded.session.SessionStore.getState().leave();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Leaves every phone's session, the last made first, and resolves once each client that left has
 * closed its link (a client closes a moment after it leaves), so that the next test meets none.
 */
export async function disposeAll(phones: readonly Phone[]): Promise<void> {
  const clients = phones.map((p) => p.session.currentGameClient()).filter((c) => c !== null);
  for (const p of [...phones].reverse()) p.dispose();
  await until(() => clients.every((c) => c.closed), 'the clients that left closed');
}

/** Polls until the condition holds; fails with the label after `ms`. */
export async function until(cond: () => boolean, label: string, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${label}`);
    await wait(10);
  }
}
