// The first of the start's stages: React and its renderer.
export { createRoot } from 'react-dom/client';
export { createElement } from 'react';
