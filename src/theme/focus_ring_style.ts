/** Phones draw their own focus highlight; the browser's ring is ours to draw. */
export function FocusRingStyle(_props: { color: string }) {
  return null;
}
