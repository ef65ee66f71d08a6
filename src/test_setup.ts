// jsdom's own WebSocket does not work under Vitest; tests talk to real servers through the `ws` client.
import { WebSocket as NodeWebSocket } from 'ws';

(globalThis as unknown as { WebSocket: unknown }).WebSocket = NodeWebSocket;
(globalThis as unknown as { __KR_E2E__: boolean }).__KR_E2E__ = false;
