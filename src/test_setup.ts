// jsdom's own WebSocket does not work under Vitest; tests talk to real servers through the `ws` client.
import { WebSocket as NodeWebSocket } from 'ws';

(globalThis as unknown as { WebSocket: unknown }).WebSocket = NodeWebSocket;
(globalThis as unknown as { __KR_E2E__: boolean }).__KR_E2E__ = false;

// The first mount of a lazily loaded screen compiles its module; on a busy machine that alone can take
// over a second, so the find-by queries wait up to 5 s (a ceiling: a passing test is not slowed).
import { configure } from '@testing-library/dom';
configure({ asyncUtilTimeout: 5000 });
