/** What a neumorphic surface looks like, apart from its base colour and corners. */
export type NeumorphicFace = 'flat' | 'convex' | 'concave';

export interface NeumorphicLook {
  readonly face: NeumorphicFace;
  readonly emboss: boolean;
}

export interface NeumorphicShadow {
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadDistance: number;
  /** Opaque ARGB. */
  readonly color: number;
}

export interface NeumorphicPaint {
  /** Topmost first, the order in which `boxShadow` lists them. */
  readonly shadows: readonly NeumorphicShadow[];
  /** Opaque ARGB, before the gradient is applied. */
  readonly faceColor: number;
  /** Opaque ARGB, from the top-left corner to the bottom-right one. */
  readonly gradient: readonly [number, number];
}

export const neumorphicDepth = 20;
export const neumorphicDistance = 6;
const embossStep = 10;

export const flatLook: NeumorphicLook = { face: 'flat', emboss: false };

/** Adds d to each colour channel, clamped to 0..255, and makes the colour opaque. */
export function adj(color: number, d: number): number {
  const channel = (shift: number) => Math.min(255, Math.max(0, ((color >>> shift) & 0xff) + d));
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

export function neumorphicPaint(base: number, look: NeumorphicLook): NeumorphicPaint {
  const faceColor = look.emboss ? adj(base, -embossStep) : base;
  const light = adj(base, neumorphicDepth);
  const dark = adj(base, -neumorphicDepth);
  const upLeft = shadow(-neumorphicDistance, look.emboss ? dark : light);
  const downRight = shadow(neumorphicDistance, look.emboss ? light : dark);
  return {
    // NOTE: the first shadow listed is painted last, on top. The up-left one goes first
    // underneath, except when embossed, where the down-right one does.
    shadows: look.emboss ? [upLeft, downRight] : [downRight, upLeft],
    faceColor,
    gradient: faceGradient(faceColor, look.face),
  };
}

function shadow(offset: number, color: number): NeumorphicShadow {
  return {
    offsetX: offset,
    offsetY: offset,
    blurRadius: neumorphicDistance,
    spreadDistance: 0,
    color,
  };
}

function faceGradient(color: number, face: NeumorphicFace): [number, number] {
  switch (face) {
    case 'flat':
      return [color, color];
    case 'convex':
      return [adj(color, neumorphicDepth), adj(color, -neumorphicDepth)];
    case 'concave':
      return [adj(color, -neumorphicDepth), adj(color, neumorphicDepth)];
  }
}

export function sameLook(a: NeumorphicLook, b: NeumorphicLook): boolean {
  return a.face === b.face && a.emboss === b.emboss;
}

/** ARGB to the CSS form that every platform's style parser takes. */
export function cssColor(argb: number): string {
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  const alpha = channel(24) / 255;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${alpha})`;
}
