import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { choosePlatform } from './platform/index.ts';
import { createAppStore } from './core/store.ts';

async function main(): Promise<void> {
  const platform = await choosePlatform();
  const appStore = createAppStore(platform);
  document.title = 'Kəst Runə';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore}>
        <div>Kəst Runə</div>
      </Provider>
    </StrictMode>,
  );
}

void main();
