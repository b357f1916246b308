/**
 * The attribute of the document element on which the web page's picture of home notes the label
 * of the last row tapped before the app was up.
 */
export const PICTURE_TAP = 'data-picture-tap';

/** The label of the picture's row tapped last, if any; taken once. */
export function takePictureTap(root: Element): string | undefined {
  const label = root.getAttribute(PICTURE_TAP);
  root.removeAttribute(PICTURE_TAP);
  return label ?? undefined;
}
