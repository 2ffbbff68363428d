// The pass scanner's code reader. On a phone the camera reads codes itself, so
// there is nothing to prepare; the browser variant sits beside this file.
export function useCodeReaderReady(): boolean {
  return true;
}
