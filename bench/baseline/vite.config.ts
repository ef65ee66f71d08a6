// Builds the bench's bare page with the same Vite, React plugin and target as the app.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  base: './',
  build: { target: 'es2022', sourcemap: false, emptyOutDir: true },
});
