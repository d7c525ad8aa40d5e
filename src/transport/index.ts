export type { BulkSender, ClientTransport, Conn, ServerTransport } from './types';
export { sendToAll } from './send-to-all';
export { MemoryConn, MemoryHub, SERVER_NOT_LISTENING, flush } from './memory-hub';
