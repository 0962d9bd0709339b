// The anchors of the start-up bench, built as a React app usually is: the React plugin and nothing else.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({ plugins: [react()], base: '/', logLevel: 'warn' });
