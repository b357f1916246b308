import { useState } from 'react';

import { type NeumorphicLook, sameLook } from './neumorphic_paint';

/**
 * Two stacked layers for cross-fading between looks. Only the layer on top fades: in to show a
 * new look over the old one, or out to uncover a new look put underneath. The faces are opaque,
 * so that blend is exactly the colour-by-colour move from one gradient to the other.
 */
export interface CrossFade {
  readonly under: NeumorphicLook;
  readonly over: NeumorphicLook;
  readonly overShown: boolean;
}

export const fadeMilliseconds = 67;

export function useCrossFade(look: NeumorphicLook): CrossFade {
  const [fade, setFade] = useState<CrossFade>({ under: look, over: look, overShown: false });
  const shown = fade.overShown ? fade.over : fade.under;
  if (sameLook(shown, look)) return fade;
  const next = fade.overShown
    ? { ...fade, under: look, overShown: false }
    : { ...fade, over: look, overShown: true };
  setFade(next);
  return next;
}
