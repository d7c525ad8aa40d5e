/*
 * Makes the browser's own WebSocket, whose constructor throws on a malformed URL; the caller gets
 * that error.
 */
import type { WebSocketLike, WebSocketPort } from './types';

export type { WebSocketLike, WebSocketPort, WsCloseEvent, WsFactory, WsMessageEvent } from './types';

export const websocket = {
  createWebSocket: (url: string): WebSocketLike => new WebSocket(url) as unknown as WebSocketLike,
} satisfies WebSocketPort;
