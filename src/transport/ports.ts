// Where phones meet on the local network.

/** TCP port a host listens on and clients dial. */
export const TCP_PORT = 47811;
/** UDP port of the LAN discovery responder. */
export const UDP_PORT = 47810;
/** Exact text of the LAN discovery query. */
export const DISCOVERY_QUERY = 'MURLO?1';
