import { useInsertionEffect } from 'react';

/**
 * The keyboard focus ring of every control, in the theme's colour. It lies inside the control's
 * edge, so that no rounded or scrolling box around the control can clip it, and follows the
 * control's corners.
 */
export function FocusRingStyle({ color }: { color: string }) {
  useInsertionEffect(() => {
    const style = document.createElement('style');
    style.textContent = `:focus-visible { outline: 3px solid ${color}; outline-offset: -3px; }`;
    document.head.appendChild(style);
    return () => style.remove();
  }, [color]);
  return null;
}
