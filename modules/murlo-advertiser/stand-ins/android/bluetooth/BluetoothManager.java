package android.bluetooth;

public final class BluetoothManager {
  private BluetoothManager() {}

  /** Null on a device without Bluetooth. */
  public BluetoothAdapter getAdapter() {
    return null;
  }
}
