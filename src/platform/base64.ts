/** Base64 for bytes that cross the Capacitor bridge, which carries only text. */

/** Characters per `String.fromCharCode` call: below every engine's argument limit. */
const kSliceBytes = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += kSliceBytes) {
    binary += String.fromCharCode(...bytes.subarray(start, start + kSliceBytes));
  }
  return btoa(binary);
}

/** Decodes base64 text; line breaks and spaces (which Android's encoder adds) are ignored. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
