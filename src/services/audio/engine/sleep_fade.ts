/**
 * A sleep timer's fade, in wall-clock milliseconds: full level until `start`, then down in a
 * straight line in decibels to −60 dB a second before `end`, and silent from `end` on.
 */
export interface SleepFade {
  readonly start: number;
  readonly end: number;
}

/** −60 dB: the fade's floor, under the room tone of any bedroom. */
export const SLEEP_FADE_FLOOR = 0.001;
/** From the floor to nothing: far too quiet by then to be heard as a step. */
export const SILENCING_MS = 1000;
/** How long the level takes to reach a changed fade: a change of mind is never heard at once. */
export const SLEEP_FADE_GLIDE_SECONDS = 2;

/** When the fade reaches its floor. */
export function floorTimeOf({ start, end }: SleepFade): number {
  return Math.max(start, end - SILENCING_MS);
}

/** The gain that `fade` gives at wall-clock time `wall`; full without a fade. */
export function sleepFadeLevel(fade: SleepFade | undefined, wall: number): number {
  if (!fade || wall <= fade.start) return 1;
  if (wall >= fade.end) return 0;
  const floorAt = floorTimeOf(fade);
  if (wall < floorAt) {
    return SLEEP_FADE_FLOOR ** ((wall - fade.start) / (floorAt - fade.start));
  }
  return (SLEEP_FADE_FLOOR * (fade.end - wall)) / (fade.end - floorAt);
}
