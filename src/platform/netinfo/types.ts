// The phone's own IPv4 address on the local network.

export interface NetInfoPort {
  /** The address as the platform reports it; may be missing, "0.0.0.0", or fail. */
  getIpAddress(): Promise<string | undefined>;
}
