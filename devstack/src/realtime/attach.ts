import type { AttachServer } from '../context';

// Placeholder until the change feed server is built.
export const attachRealtime: AttachServer = () => {};
