// jsdom's own WebSocket does not work under Vitest; tests talk to real servers through the `ws` client.
import { WebSocket as NodeWebSocket } from 'ws';

(globalThis as unknown as { WebSocket: unknown }).WebSocket = NodeWebSocket;
(globalThis as unknown as { __KR_E2E__: boolean }).__KR_E2E__ = false;

// The first mount of a lazily loaded screen compiles its module; on a busy machine that alone can take
// over a second, so the find-by queries wait up to 5 s (a ceiling: a passing test is not slowed).
import { configure } from '@testing-library/dom';
configure({ asyncUtilTimeout: 5000 });

// Views tested on their own stand where the app's first frame has been drawn long ago: the parts that
// wait for it (the gates' cards, the configured logo) load at once. The root's start-up waits for its own frame.
import { markFirstFrameDrawn } from './widgets/after_first_frame.tsx';
markFirstFrameDrawn();
