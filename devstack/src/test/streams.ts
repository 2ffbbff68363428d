// A request body that is made as it is read, so a test can tell how much of it
// the server pulled before answering.
export function countingBody(totalBytes: number, chunkBytes = 64 * 1024, fill = 0x61) {
  let pulled = 0;
  const chunk = new Uint8Array(chunkBytes).fill(fill);
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled >= totalBytes) {
        controller.close();
        return;
      }
      pulled += chunk.byteLength;
      controller.enqueue(chunk);
    },
  });
  return { stream, pulled: () => pulled };
}
