// The WebSocket client the relay transports use: the subset of the standard WebSocket object
// that the browser, React Native and the `ws` package all provide.

export interface WsMessageEvent {
  data: unknown;
}

export interface WsCloseEvent {
  code?: number;
  reason?: string;
}

export interface WebSocketLike {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: WsMessageEvent) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: WsCloseEvent) => void) | null;
  send(text: string): void;
  close(): void;
}

/** Makes a socket for a URL; may throw when the URL or the platform is unusable. */
export type WsFactory = (url: string) => WebSocketLike;

export interface WebSocketPort {
  createWebSocket: WsFactory;
}
