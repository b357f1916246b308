/**
 * The smallest time that a renderer multiplying by the rate maps back to at least `frame`; a
 * plain quotient can land a hair before the frame, which makes renderers interpolate.
 */
export function timeOfFrame(frame: number, rate: number): number {
  let time = frame / rate;
  while (time * rate < frame) time = nextAbove(time);
  return time;
}

function nextAbove(value: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  view.setBigUint64(0, view.getBigUint64(0) + 1n);
  return view.getFloat64(0);
}
