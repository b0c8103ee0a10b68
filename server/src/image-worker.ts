import { parentPort } from 'node:worker_threads';
import type { Drawing } from './drawing.ts';
import { renderPng } from './images.ts';

// Draws pictures away from the server's event loop, one request at a time.
parentPort?.on('message', (message: { id: number; drawing: Drawing }) => {
  const png = renderPng(message.drawing);
  const bytes = new Uint8Array(png.buffer, png.byteOffset, png.length).slice();
  parentPort?.postMessage({ id: message.id, png: bytes }, [bytes.buffer]);
});
