import { encodePng } from '../image/png';
import { powerSpectrum } from './spectrum';
import type { KeyStroke } from './typing_rhythm';

/** One panel: `seconds` of the loop from `from`, through a Hann window of `window` samples. */
interface Panel {
  from: number;
  seconds: number;
  window: number;
}

const WIDTH = 1000;
const PANEL_HEIGHT = 320;
const MARK_HEIGHT = 8;
const RANGE_DB = 90;
const GRID_HZ = 4000;

// A dark-to-light ramp: black, violet, red, orange, pale yellow.
const RAMP: readonly (readonly [number, number, number])[] = [
  [0, 0, 4],
  [60, 15, 110],
  [180, 40, 90],
  [245, 120, 30],
  [252, 250, 190],
];

function colour(level: number): [number, number, number] {
  const x = Math.min(1, Math.max(0, level)) * (RAMP.length - 1);
  const i = Math.min(RAMP.length - 2, Math.floor(x));
  const f = x - i;
  return [0, 1, 2].map((k) => Math.round(RAMP[i]![k]! + (RAMP[i + 1]![k]! - RAMP[i]![k]!) * f)) as [
    number,
    number,
    number,
  ];
}

/**
 * A spectrogram of a few strokes, for judging the sound by eye: 0 to 22 kHz upwards, a grid
 * line every 4 kHz, 90 dB from the loudest cell down to black. Above each panel, green marks
 * the key-downs and blue the key-ups. The top panel shows `wide`, the bottom one a close-up.
 */
export function drawSpectrogram(
  samples: ArrayLike<number>,
  sampleRate: number,
  strokes: readonly KeyStroke[],
  wide: Panel,
  close: Panel,
): Buffer {
  const height = 2 * (MARK_HEIGHT + PANEL_HEIGHT);
  const rgb = new Uint8Array(WIDTH * height * 3);
  const set = (x: number, y: number, c: readonly number[]): void => {
    rgb.set(c, (y * WIDTH + x) * 3);
  };
  const n = samples.length;
  [wide, close].forEach((panel, p) => {
    const top = p * (MARK_HEIGHT + PANEL_HEIGHT);
    const size = 2 * panel.window;
    const columns: Float64Array[] = [];
    let loudest = 0;
    for (let x = 0; x < WIDTH; x++) {
      const centre = Math.round((panel.from + ((x + 0.5) / WIDTH) * panel.seconds) * sampleRate);
      const frame = new Float64Array(panel.window);
      for (let i = 0; i < panel.window; i++) {
        const hann = Math.sin((Math.PI * (i + 0.5)) / panel.window) ** 2;
        frame[i] = hann * samples[(((centre - panel.window / 2 + i) % n) + n) % n]!;
      }
      const power = powerSpectrum(frame, size);
      for (const v of power) loudest = Math.max(loudest, v);
      columns.push(power);
    }
    columns.forEach((power, x) => {
      for (let row = 0; row < PANEL_HEIGHT; row++) {
        const freq = ((PANEL_HEIGHT - row - 0.5) / PANEL_HEIGHT) * (sampleRate / 2);
        const db = 10 * Math.log10(power[Math.round((freq / sampleRate) * size)]! / loudest);
        const grid =
          Math.floor(freq / GRID_HZ) !==
          Math.floor((freq + sampleRate / 2 / PANEL_HEIGHT) / GRID_HZ);
        set(
          x,
          top + MARK_HEIGHT + row,
          grid && x % 4 === 0 ? [90, 90, 90] : colour(1 + db / RANGE_DB),
        );
      }
    });
    for (const s of strokes) {
      for (const [t, c] of [
        [s.down, [60, 220, 90]],
        [s.up, [80, 160, 255]],
      ] as const) {
        const centre = Math.floor(((t - panel.from) / panel.seconds) * WIDTH);
        for (let x = centre - 1; x <= centre + 1; x++) {
          if (x < 0 || x >= WIDTH) continue;
          for (let y = 0; y < MARK_HEIGHT; y++) set(x, top + y, c);
        }
      }
    }
  });
  return encodePng(WIDTH, height, rgb, 3);
}
