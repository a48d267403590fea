/** A call id nobody can guess: "a-" and 64 random bits as 16 hex digits. */
export function randomCallId(): string {
  const bits = crypto.getRandomValues(new Uint8Array(8));
  let hex = "";
  for (const byte of bits) hex += byte.toString(16).padStart(2, "0");
  return `a-${hex}`;
}
