// Stand-in until the cached image store lands: every image is shown from its own URL.
import type { ImageCache } from '../types.ts';

export function createWebImageCache(): ImageCache {
  return {
    resolve: async (url) => url,
  };
}
