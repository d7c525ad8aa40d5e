package android.bluetooth.le;

public final class AdvertiseSettings {
  private AdvertiseSettings() {}

  public static final class Builder {
    public Builder setAdvertiseMode(int advertiseMode) {
      return this;
    }

    public Builder setTxPowerLevel(int txPowerLevel) {
      return this;
    }

    public Builder setConnectable(boolean connectable) {
      return this;
    }

    public Builder setTimeout(int timeoutMillis) {
      return this;
    }

    public AdvertiseSettings build() {
      return new AdvertiseSettings();
    }
  }
}
