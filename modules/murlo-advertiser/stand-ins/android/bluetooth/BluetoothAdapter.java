package android.bluetooth;

import android.bluetooth.le.BluetoothLeAdvertiser;

public final class BluetoothAdapter {
  private BluetoothAdapter() {}

  public boolean isEnabled() {
    return false;
  }

  /** Null when the adapter is off or cannot advertise. */
  public BluetoothLeAdvertiser getBluetoothLeAdvertiser() {
    return null;
  }
}
