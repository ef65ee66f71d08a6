/// <reference types="vite/client" />

declare const __KR_E2E__: boolean;

interface ImportMetaEnv {
  /** Built-in server base URL (scheme and host, no path). */
  readonly VITE_KR_SERVER?: string;
  /** Build number of the web build (the device reads its own). */
  readonly VITE_KR_BUILD_NUMBER?: string;
}
