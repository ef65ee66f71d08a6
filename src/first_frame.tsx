// The first frame as the build writes it into index.html: the root's first build, in a store whose session
// is still being restored, drawn to markup when the app is built. The page then shows the splash with its
// spinner before any script has run, and main.tsx takes that markup over (hydrates it) once its module
// is in. The build runs this on the fake platform: nothing of a device is touched.
import { renderToString } from 'react-dom/server';
import { connectivityProvider } from './core/connectivity.ts';
import { routerProvider, routesProvider } from './core/router.tsx';
import { createAppStore } from './core/store.ts';
import { appTree } from './main.tsx';
import { createFakePlatform } from './platform/fake.ts';
import { krRoutes } from './routes.tsx';

export function renderFirstFrame(): string {
  const platform = createFakePlatform();
  // The session stays unknown: the restore's read of the store never ends.
  platform.hold('secureStore.read');
  const store = createAppStore(platform);
  store.set(routesProvider, krRoutes);
  try {
    return renderToString(appTree(store));
  } finally {
    store.get(routerProvider).dispose();
    store.get(connectivityProvider).dispose();
  }
}
