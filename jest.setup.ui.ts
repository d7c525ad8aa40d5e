// Native modules have no native side under jest: each is replaced by its library's jest mock or
// a small stand-in, so component tests can import the session stores.

// The package's own in-memory mock, shaped like the compiled module (default export).
jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  return { __esModule: true, default: mock, ...mock };
});

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied', canAskAgain: true, expires: 'never' })),
  Asset: { create: jest.fn(async () => ({})) },
}));

// Sockets and radios are not there: opening one fails the way a phone without them would.
jest.mock('react-native-tcp-socket', () => {
  const missing = () => {
    throw new Error('TCP sockets are not available here');
  };
  return { __esModule: true, default: { createServer: jest.fn(missing), createConnection: jest.fn(missing) } };
});

jest.mock('react-native-udp', () => ({
  __esModule: true,
  default: {
    createSocket: jest.fn(() => {
      throw new Error('UDP sockets are not available here');
    }),
  },
}));

// A phone without Bluetooth: the adapter reports itself unusable and never scans.
jest.mock('react-native-ble-plx', () => {
  class BleManager {
    onStateChange(listener: (state: string) => void, emitCurrentState?: boolean) {
      if (emitCurrentState) listener('Unsupported');
      return { remove: jest.fn() };
    }
    startDeviceScan = jest.fn(async () => undefined);
    stopDeviceScan = jest.fn(async () => undefined);
    destroy = jest.fn(async () => undefined);
  }
  return { BleManager, ScanMode: { Opportunistic: -1, LowPower: 0, Balanced: 1, LowLatency: 2 } };
});

// The camera is never granted, so nothing is ever captured.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied', canAskAgain: true, expires: 'never' })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// The QR camera: a plain view whose recognised codes a test hands in through its onBarcodeScanned;
// the permission is refused unless a test grants it.
jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  const denied = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' };
  return {
    CameraView: (props: object) => require('react').createElement(View, props),
    Camera: {
      getCameraPermissionsAsync: jest.fn(async () => denied),
      requestCameraPermissionsAsync: jest.fn(async () => denied),
    },
  };
});

// Haptics are recorded: screen tests read `impactAsync` / `notificationAsync` calls ("medium", "error"…).
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy', Soft: 'soft', Rigid: 'rigid' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
}));

// Local notifications are granted and recorded, never shown.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' })),
  scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
}));
