import type { Mount } from '../context';

// Placeholder until this front door is built; mounting nothing keeps the server booting.
export const mountRestApi: Mount = () => {};
