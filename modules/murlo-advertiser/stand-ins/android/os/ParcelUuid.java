package android.os;

import java.util.UUID;

public final class ParcelUuid {
  private final UUID uuid;

  public ParcelUuid(UUID uuid) {
    this.uuid = uuid;
  }

  /** Throws IllegalArgumentException for a text that is not a UUID. */
  public static ParcelUuid fromString(String uuid) {
    return new ParcelUuid(UUID.fromString(uuid));
  }

  public UUID getUuid() {
    return uuid;
  }
}
