import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the shop server at /admin/, on the same origin as its API.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/api': 'http://127.0.0.1:4000', '/pictures': 'http://127.0.0.1:4000' } },
});
