import type { Prng } from '../prng';
import {
  colouredNoise,
  colouredNoiseBands,
  type Contour,
  contourDb,
  drawGrain,
} from './shaped_noise';
import { BACKSPACE, ENTER, SPACE } from './typing_rhythm';

/** One sound of a key, ready to add to the loop, and the peak it is to be brought to. */
export interface KeySound {
  samples: Float64Array;
  peak: number;
}

/** One key press: what sounds as the key goes down, and as it comes back up. */
export interface StrokeSound {
  press: KeySound;
  release: KeySound;
}

/** A key's colour (dB per hertz), its narrow peaks moved by `drift` octaves for one press. */
type Colour = (hz: number, drift: number) => number;

/** A smooth bump (or dip) in a colour: `gain` dB at `centre` (log2 Hz), `width` octaves wide. */
interface Bump {
  centre: number;
  gain: number;
  width: number;
}

/** An impact within a sound: `at` seconds in, rising over `rise` and dying with `decay`. */
interface Impact {
  at: number;
  gain: number;
  rise: number;
  decay: number;
}

/**
 * One layer of a sound: noise in the key's own colour under an envelope of impacts that follow
 * each other within a few milliseconds, so that they merge into one event.
 */
interface Layer {
  colour: Colour;
  impacts: Impact[];
  /** RMS of the layer against the sound's other layers. */
  gain: number;
}

/** A faint, damped partial of the spring or housing. */
interface Ring {
  freq: number;
  /** Time constant of the decay, seconds. */
  tau: number;
  /** Amplitude against the sound's peak. */
  gain: number;
}

/** How one key sounds on this keyboard; every press varies around it. */
interface KeyVoice {
  /** The keycap and stem bottoming out: a bright, broadband crack. */
  click: Layer;
  /** The plate and case taking the blow: darker noise that dies within some 20 ms. */
  body: Layer;
  /** The desk and the keyboard's weight taking the blow: a low, soft thud that lingers. */
  thud: Layer;
  /** The stem snapping back against its housing. */
  top: Layer;
  /** The spring and housing ringing faintly on after the press and after the key-up. */
  ring: Ring[];
  /** The first instant of the blow: a bright tick, over within a fraction of a millisecond. */
  tick: Layer;
  /** The small room answering each sound: a soft, dark tail that fades over some 100 ms. */
  room: Layer;
  /** Peak of an ordinary press, against the other keys. */
  level: number;
  /** Peak of the key-up against the press's. */
  releaseLevel: number;
  /** The key-up's thud against an ordinary key's. */
  releaseThud: number;
  /** How much longer the key-up's thud lingers than the press's. */
  releaseThudDecay: number;
}

const ROWS = ['qwertyuiop', 'asdfghjkl;', 'zxcvbnm,./'];

// How hard each finger strikes, by column: little fingers are the weakest, index fingers the
// strongest.
const FINGER_LEVEL = [0.84, 0.91, 0.97, 1.02, 1.02, 1.02, 1.02, 0.97, 0.91, 0.84];
/**
 * How far one key's level lies from its finger's (relative, one standard deviation): keycaps
 * sit and sound differently, so some keys stand out of the typing and others hide in it, while
 * the presses of any one key stay alike.
 */
const KEY_LEVEL_SPREAD = 0.12;

/** Samples per sound; the noise is circular, so it never repeats within a sound's ring. */
const SOUND_SIZE = 8192;

// Power per hertz of each layer (dB). Plastic cracking on plastic is broadband from 600 Hz up,
// strongest from 1 to 2 kHz and falling slowly to the top, with little under 400 Hz; the
// body of a case and plate is noise from 500 Hz to 1.1 kHz, dark above 2 kHz, so that it leaves
// the top octaves to the crack; the desk's thud lies under 100 Hz; the key-up's click is the
// brightest.
const CLICK: Contour = [
  [60, -44],
  [150, -40],
  [300, -26],
  [400, -16],
  [500, -8],
  [650, -1],
  [1000, 0],
  [1800, 0],
  [2600, -1],
  [4000, -7],
  [8000, -16],
  [12000, -19],
  [16000, -20],
  [21000, -25],
];
const BODY: Contour = [
  [80, -46],
  [250, -32],
  [400, -16],
  [500, -6],
  [650, 0],
  [1100, 0],
  [1300, -6],
  [1600, -10],
  [3500, -24],
  [8000, -45],
  [16000, -60],
];
const THUD: Contour = [
  [24, -3],
  [42, 0],
  [78, 0],
  [150, -10],
  [300, -20],
  [600, -40],
];
// The space bar's long keycap knocks hollow: a low knock from 80 to 300 Hz and the keycap's own
// resonance from 430 to 560 Hz, with nothing between them.
const BAR_THUD: Contour = [
  [50, -8],
  [80, -2],
  [100, 0],
  [280, 0],
  [310, -4],
  [340, -30],
  [390, -30],
  [425, -2],
  [500, 0],
  [560, -6],
  [620, -16],
  [800, -28],
  [1200, -40],
];
// Its body gathers at that resonance, and falls off sharply under it.
const BAR_BODY: Contour = [
  [80, -50],
  [250, -40],
  [400, -30],
  [440, 0],
  [500, 0],
  [560, -4],
  [640, -14],
  [800, -12],
  [1100, -8],
  [1600, -12],
  [3500, -20],
  [8000, -32],
  [12000, -40],
  [20000, -50],
];
// The key-up's snap falls 14 dB an octave under 800 Hz.
const TOP: Contour = [
  [75, -75.8],
  [150, -61.8],
  [700, -12.7],
  [800, -8.55],
  [1600, -1],
  [2600, 0],
  [4500, -4],
  [8000, -10],
  [12000, -13],
  [16000, -15],
  [21000, -20],
];

// The room's answer is strongest where the keys are, falls off below 300 Hz and is darker than
// the strokes above 3 kHz: walls and furnishings take up the top.
const ROOM: Contour = [
  [150, -14],
  [350, -5],
  [700, 0],
  [1400, 0],
  [3000, -6],
  [6000, -14],
  [12000, -22],
  [18000, -32],
];
// The tick is the brightest part of a stroke, flat from 6 to 12 kHz.
const TICK: Contour = [
  [300, -30],
  [1000, -12],
  [3000, -4],
  [6000, 0],
  [12000, 0],
  [18000, -3],
  [21000, -8],
];
/**
 * The tick against the click (RMS) and how fast it dies: so short that the top octaves come in
 * sharp spikes, as real strokes' do, and are quiet again within a few milliseconds.
 */
const TICK_GAIN = 0.3;
const TICK_DECAY_S = 0.0003;
/**
 * The room's tail against the click (RMS), and how long it lasts: some 30 dB under the stroke's
 * peak, it fills the gaps between strokes a little as a room does, and keeps each stroke audible
 * at a whisper, when the crack alone is too short to be heard as typing.
 */
const ROOM_GAIN = 0.21;
const ROOM_DECAY_S = 0.04;
/** A key-up is answered more softly: the lighter knock excites less of the room. */
const RELEASE_ROOM = 0.5;
/** How much steeper (dB per octave) the rattle and the room's tail fall above 6 kHz. */
const TAIL_TOP_CUT = 8;
/** The click's own dip around 1.6 kHz, between the keycap's crack and the plate's body. */
const CLICK_DIP: Bump = { centre: Math.log2(1600), gain: -4, width: 0.3 };

/** Narrow resonances of each keycap and stem, and how far they stand over its contour (dB). */
const PEAKS = 5;
// Strong enough that each stroke has a tone of its own, as real keycaps and springs do; the
// keys' peaks lie apart, so the typing as a whole still rings at no pitch.
const PEAK_DB = [6.5, 11] as const;
/**
 * How far a press moves its key's narrow peaks (octaves, one standard deviation): where the
 * finger lands on the keycap changes what rings, so a frequent key's peaks smear over the
 * typing as a whole instead of standing out of it as a pitch.
 */
const PEAK_DRIFT = 0.1;
/** Partials of each key's spring and housing, each some 35 dB under the click's peak. */
const RINGS = 6;
const RING_LEVEL = 0.016;
/**
 * Under this, a partial is the weaker the lower it lies (its level falls as this power of the
 * frequency): a low partial rings longest, and a frequent key's would hold its band steady
 * through the typing, where a real keyboard's low-mid bands come in events.
 */
const RING_FULL_HZ = 1500;
const RING_LOW_SLOPE = 0.7;
/**
 * How far a press detunes each partial (relative, one standard deviation): the spring sits a
 * little differently every time, so even the most frequent key's partials spread into a band
 * instead of a line that the whole loop would ring at.
 */
const RING_DRIFT = 0.015;
/** The sound's last milliseconds, over which a ring still sounding is faded out. */
const FADE_S = 0.03;
/**
 * The press's thud against its click and body (RMS), and how long it lingers: a soft, short
 * knock that is over with the click's rattle, so that the low band comes in events as the
 * strokes do instead of a rumble under the typing.
 */
const THUD_GAIN = 0.07;
const THUD_DECAY_S = 0.025;
/**
 * The key-up's thud against the press's, and how much longer it lingers: the spring throws the
 * key's weight against the top of its housing, and the desk takes its heaviest knock then, so
 * that a keyboard's low band comes in events at the key-ups more than at the presses.
 */
const RELEASE_THUD = 2.5;
const RELEASE_THUD_DECAY = 1.6;
/**
 * How much the key-up's knock varies from stroke to stroke (log-normal spread): how the finger
 * leaves the key and how the board rocks on the desk change it more than the click.
 */
const RELEASE_THUD_SPREAD = 0.15;
/**
 * The key-up's body against its click, and how much brighter it is (dB an octave): the
 * housing's dull clack under the stem's snap, strongest around 1 kHz, where the key-down's
 * body gathers lower down.
 */
const RELEASE_BODY = 0.5;
const RELEASE_BODY_TILT = 4;
/**
 * The plastic rattling on after the blow: noise in the click's colour (the key-up's in its own)
 * dying over some 12 ms, so that a stroke fills a few milliseconds more than its crack does.
 */
const TAIL = 0.25;
const RELEASE_TAIL = 0.5;
const TAIL_DECAY_S = 0.012;
/** The body's RMS against the click's. */
const BODY_GAIN = 0.6;
/**
 * How long what rings on after a blow (a press's rattle, body, thud and the room's answer, a
 * key-up's rattle and thud) lasts at each frequency, against its layer's own decay: corners
 * (Hz, factor), straight lines between them on a log-frequency axis. The case and plate are
 * damped under 300 Hz, from 550 to 900 Hz, around 1.7, 4 and 5.5 kHz and at the top, and ring on
 * a little from 300 to 450 Hz, so that each band of the typing comes in events of its own length,
 * as a real keyboard's do, rather than every band in one shared swell.
 */
const RINGING: Contour = [
  [200, 1],
  [240, 0.3],
  [290, 0.3],
  [315, 1.5],
  [375, 1.5],
  [430, 1.3],
  [490, 0.9],
  [550, 0.3],
  [800, 0.3],
  [900, 0.6],
  [950, 1],
  [1400, 1],
  [1500, 0.5],
  [2000, 0.5],
  [2200, 1],
  [3000, 1],
  [3400, 0.45],
  [3700, 0.35],
  [4300, 0.35],
  [4700, 1],
  [5300, 0.6],
  [5800, 0.6],
  [6200, 1],
  [13000, 1],
  [16000, 0.4],
  [20000, 0.35],
];
/** The ringing is taken as even over bands a third of an octave wide, from this one up. */
const RINGING_FROM_HZ = 150;
const RINGING_BAND_OCTAVES = 1 / 3;

/** How one kind of key's body, thud and key-up differ from an ordinary key's. */
interface KeyBuild {
  body: Contour;
  /**
   * Whether the key sounds the same on every keyboard: its body's and thud's weight and length
   * do not move from one keyboard to the next.
   */
  fixed: boolean;
  /** The body's RMS against an ordinary key's. */
  bodyGain: number;
  thud: Contour;
  /** The thud's RMS against an ordinary key's, and how long it lasts (seconds). */
  thudGain: number;
  thudDecay: number;
  /** The key-up's peak and its thud against an ordinary key-up's. */
  releaseLevel: number;
  releaseThud: number;
  /** How much longer the key-up's thud lingers than the press's. */
  releaseThudDecay: number;
}

const KEY: KeyBuild = {
  body: BODY,
  fixed: false,
  bodyGain: 1,
  thud: THUD,
  thudGain: 1,
  thudDecay: THUD_DECAY_S,
  releaseLevel: 1,
  releaseThud: 1,
  releaseThudDecay: RELEASE_THUD_DECAY,
};
/**
 * The space bar: its knock is the loudest low sound of the typing and comes once in several
 * strokes, as real typing's low band comes in rare, large events over a quiet floor. Its knock
 * and its resonance are its keycap's: as heavy, as long and at the same place on every keyboard.
 * Its heavy keycap comes back up slowly and softly.
 */
const BAR: KeyBuild = {
  body: BAR_BODY,
  fixed: true,
  bodyGain: 1.2,
  thud: BAR_THUD,
  thudGain: 3.2,
  thudDecay: 0.035,
  releaseLevel: 0.4,
  releaseThud: 0.1,
  releaseThudDecay: 1,
};

/**
 * A key's own colour: the layer's contour with the layer's own `shape`, a few broad bumps and
 * dips where this keycap and its place on the plate make it louder or softer, and a few narrow
 * peaks, the keycap's and stem's own short resonances, which die within the click and differ
 * from key to key.
 */
function keyColour(
  rng: Prng,
  contour: Contour,
  shift: number,
  peaks: number,
  shape: readonly Bump[],
): Colour {
  const broad = Array.from({ length: 4 }, () => ({
    centre: Math.log2(400) + rng.next() * Math.log2(10000 / 400),
    // A decibel or two: keys differ in their narrow peaks far more than in their broad balance.
    gain: rng.clippedGaussian(2),
    width: 0.3 + 0.25 * rng.next(),
  }));
  const narrow = Array.from({ length: peaks }, () => ({
    centre: Math.log2(900) + rng.next() * Math.log2(9000 / 900),
    gain: rng.range(PEAK_DB[0], PEAK_DB[1]),
    width: rng.range(0.05, 0.1),
  }));
  const bump = (octave: number, b: Bump): number =>
    b.gain * Math.exp(-0.5 * ((octave - b.centre) / b.width) ** 2);
  return (hz, drift) => {
    const octave = Math.log2(hz);
    let db = contourDb(contour, hz / shift);
    for (const b of shape) db += bump(octave, b);
    for (const b of broad) db += bump(octave, b);
    for (const b of narrow) db += bump(octave - drift, b);
    return db;
  };
}

function layer(
  rng: Prng,
  contour: Contour,
  shift: number,
  impacts: Impact[],
  gain: number,
  peaks = PEAKS,
  shape: readonly Bump[] = [],
): Layer {
  return {
    colour: keyColour(rng, contour, shift, peaks, shape),
    impacts,
    gain,
  };
}

/**
 * The partials of one key's spring and housing: spread over the band and different for every
 * key, each tens of decibels under the click, so that a stroke rattles on a little as real
 * switches do while the typing as a whole rings at no pitch.
 */
function rings(rng: Prng, long: number): Ring[] {
  return Array.from({ length: RINGS }, () => {
    const freq = 600 * Math.pow(9000 / 600, rng.next());
    return {
      freq,
      // Higher partials die sooner.
      tau: 0.03 * Math.pow(1000 / freq, 0.4) * rng.jitter(0.25) * (1 + 0.5 * long),
      gain: RING_LEVEL * Math.min(1, (freq / RING_FULL_HZ) ** RING_LOW_SLOPE) * rng.jitter(0.4),
    };
  });
}

/** One key's voice; `long` is how long its keycap is (0 for a letter). */
function voice(rng: Prng, long: number, level: number, build = KEY): KeyVoice {
  // A long keycap on a stabiliser lands later and fuller, and its wire ticks after it.
  const travel = 0.0025 * (1 + 0.5 * long) * rng.jitter(0.1);
  const click = layer(
    rng,
    CLICK,
    rng.jitter(0.06),
    [
      { at: 0, gain: 0.35, rise: 0.0004, decay: 0.004 },
      { at: travel, gain: 1, rise: 0.0004, decay: 0.003 },
      { at: travel + 0.0013, gain: 0.6, rise: 0.0005, decay: 0.003 },
      { at: travel + 0.003, gain: 0.35, rise: 0.0005, decay: 0.0035 },
      ...(long > 0
        ? [
            { at: travel + 0.006, gain: 0.12, rise: 0.0003, decay: 0.0015 },
            { at: travel + 0.011, gain: 0.06, rise: 0.0003, decay: 0.0015 },
          ]
        : []),
    ],
    1,
    PEAKS,
    [CLICK_DIP],
  );
  // NOTE: drawn for every key, so that a fixed key leaves the draws of the keys after it as they
  // are.
  const vary = (spread: number): number => {
    const jitter = rng.jitter(spread);
    return build.fixed ? 1 : jitter;
  };
  // The body is the case's and the plate's, so it starts at the same frequency under every key.
  const body = layer(
    rng,
    build.body,
    1,
    [{ at: travel, gain: 1, rise: 0.0012, decay: 0.01 * (1 + 0.4 * long) * vary(0.1) }],
    BODY_GAIN * (1 + 0.5 * long) * build.bodyGain * vary(0.15),
    // Broadband, so that no resonance of the case rings through every stroke.
    0,
  );
  return {
    click,
    body,
    thud: layer(
      rng,
      build.thud,
      1,
      [{ at: travel, gain: 1, rise: 0.002, decay: build.thudDecay * vary(0.15) }],
      THUD_GAIN * build.thudGain * vary(0.15),
      0,
    ),
    top: layer(
      rng,
      TOP,
      rng.jitter(0.06),
      [
        { at: 0, gain: 1, rise: 0.0003, decay: 0.0014 },
        { at: 0.0009 * rng.jitter(0.15), gain: 0.45, rise: 0.0004, decay: 0.002 },
        ...(long > 0 ? [{ at: 0.005, gain: 0.1, rise: 0.0003, decay: 0.0015 }] : []),
      ],
      1,
    ),
    ring: rings(rng, long),
    tick: layer(
      rng,
      TICK,
      1,
      [{ at: 0, gain: 1, rise: 0.00008, decay: TICK_DECAY_S }],
      TICK_GAIN,
      0,
    ),
    room: layer(rng, ROOM, 1, [{ at: 0, gain: 1, rise: 0.003, decay: ROOM_DECAY_S }], ROOM_GAIN, 0),
    level,
    // The spring throws the key back a little harder than most fingers press it.
    releaseLevel: 1.15 * build.releaseLevel,
    releaseThud: build.releaseThud,
    releaseThudDecay: build.releaseThudDecay,
  };
}

/** Varies an impact for one press: timing and weight by a little, never the order. */
function varyImpacts(impacts: readonly Impact[], rng: Prng, force: number): Impact[] {
  return impacts.map((m, i) => ({
    at: (m.at * rng.jitter(0.12)) / Math.sqrt(force),
    gain: i === 0 ? m.gain : m.gain * rng.jitter(0.15),
    rise: m.rise * rng.jitter(0.1),
    decay: (m.decay * rng.jitter(0.1)) / Math.pow(force, 0.2),
  }));
}

interface RingingBands {
  /** Amplitude of each band per frequency bin; they sum to 1. Bands that ring alike are one. */
  masks: Float64Array[];
  /** How long each band rings against its layer's decay. */
  factors: number[];
}

const ringingBands = new Map<number, RingingBands>();

/** Overlapping bands with raised-cosine edges on a log-frequency axis, one set per sample rate. */
function ringingBandsAt(sr: number): RingingBands {
  const known = ringingBands.get(sr);
  if (known) return known;
  const low = Math.log2(RINGING_FROM_HZ);
  const count = Math.ceil((Math.log2(sr / 2) - low) / RINGING_BAND_OCTAVES) + 1;
  const bins = SOUND_SIZE / 2 + 1;
  const masks = Array.from({ length: count }, () => new Float64Array(bins));
  for (let b = 1; b < bins; b++) {
    const position = (Math.log2((b * sr) / SOUND_SIZE) - low) / RINGING_BAND_OCTAVES;
    if (position <= 0) masks[0]![b] = 1;
    else if (position >= count - 1) masks[count - 1]![b] = 1;
    else {
      const k = Math.floor(position);
      const d = position - k;
      masks[k]![b] = Math.cos((Math.PI / 2) * d) ** 2;
      masks[k + 1]![b] = Math.sin((Math.PI / 2) * d) ** 2;
    }
  }
  // Bands that ring alike are rendered as one: a transform and an envelope fewer for each.
  const byFactor = new Map<number, Float64Array>();
  masks.forEach((mask, k) => {
    const factor = contourDb(RINGING, Math.pow(2, low + k * RINGING_BAND_OCTAVES));
    const same = byFactor.get(factor);
    if (same) for (let b = 0; b < bins; b++) same[b] = same[b]! + mask[b]!;
    else byFactor.set(factor, mask);
  });
  const bands = { masks: [...byFactor.values()], factors: [...byFactor.keys()] };
  ringingBands.set(sr, bands);
  return bands;
}

/** The impacts' envelope, each dying `decayFactor` times as slowly as it would alone. */
function envelopeOf(impacts: readonly Impact[], sr: number, decayFactor: number): Float64Array {
  const out = new Float64Array(SOUND_SIZE);
  for (const m of impacts) {
    const start = Math.round(m.at * sr);
    const riseStep = Math.exp(-1 / (m.rise * sr));
    const decayStep = Math.exp(-1 / (m.decay * decayFactor * sr));
    let rise = 1;
    let decay = 1;
    for (let i = start; i < SOUND_SIZE; i++) {
      out[i] = out[i]! + m.gain * (1 - rise) * decay;
      rise *= riseStep;
      decay *= decayStep;
    }
  }
  return out;
}

/**
 * Renders a layer: noise drawn anew for every press, as no two presses are alike, in its colour,
 * tilted up by `tilt` dB an octave above 1.5 kHz, its narrow peaks moved by `drift` octaves and
 * its top turned down by `hfCut` dB an octave above 6 kHz, under its impacts; with `ringing`,
 * each band of it dies as long as the keyboard rings there. A click holds few cycles of its
 * lowest bands, so noise kept per key would make some keys boom there where others stay thin,
 * and the frequent keys ring at lines of their own.
 */
function renderLayer(
  l: Layer,
  impacts: Impact[],
  tilt: number,
  rng: Prng,
  sr: number,
  drift = 0,
  hfCut = 0,
  ringing = false,
): Float64Array {
  const grain = drawGrain(rng, SOUND_SIZE);
  const colour = (hz: number): number =>
    l.colour(hz, drift) +
    tilt * Math.log2(hz / 1500) -
    (hz > 6000 ? hfCut * Math.log2(hz / 6000) : 0);
  const out = new Float64Array(SOUND_SIZE);
  if (ringing) {
    const { masks, factors } = ringingBandsAt(sr);
    colouredNoiseBands(grain, sr, colour, masks).forEach((band, k) => {
      const envelope = envelopeOf(impacts, sr, factors[k]!);
      for (let i = 0; i < SOUND_SIZE; i++) out[i] = out[i]! + envelope[i]! * band[i]!;
    });
  } else {
    const noise = colouredNoise(grain, sr, colour);
    const envelope = envelopeOf(impacts, sr, 1);
    for (let i = 0; i < SOUND_SIZE; i++) out[i] = envelope[i]! * noise[i]!;
  }
  let energy = 0;
  for (let i = 0; i < SOUND_SIZE; i++) energy += out[i]! * out[i]!;
  const scale = l.gain / Math.sqrt(energy);
  for (let i = 0; i < SOUND_SIZE; i++) out[i] = out[i]! * scale;
  return out;
}

function sum(a: Float64Array, b: Float64Array): Float64Array {
  return a.map((v, i) => v + b[i]!);
}

function addScaled(out: Float64Array, add: Float64Array, gain: number): void {
  for (let i = 0; i < out.length; i++) out[i] = out[i]! + gain * add[i]!;
}

/**
 * Adds the key's ring, from `at` seconds on, to a sound whose peak is about 1; `strength` scales
 * it, and each partial starts at a phase, a weight and a slight detuning of its own for this press.
 */
function addRing(
  out: Float64Array,
  ring: readonly Ring[],
  at: number,
  strength: number,
  rng: Prng,
  sr: number,
): void {
  let peak = 0;
  for (let i = 0; i < out.length; i++) peak = Math.max(peak, Math.abs(out[i]!));
  const start = Math.round(at * sr);
  const fade = Math.round(FADE_S * sr);
  for (const r of ring) {
    const w = (2 * Math.PI * r.freq * rng.jitter(RING_DRIFT)) / sr;
    const step = Math.exp(-1 / (r.tau * sr));
    const phase = rng.range(0, 2 * Math.PI);
    const gain = peak * strength * r.gain * rng.jitter(0.3);
    // A partial rises over its first cycle or two, as the blow sets it moving.
    const rise = Math.exp(-1 / (0.0005 * sr));
    let decay = 1;
    let onset = 1;
    for (let i = start; i < out.length; i++) {
      const k = i - start;
      const tail = out.length - i < fade ? (out.length - i) / fade : 1;
      out[i] = out[i]! + gain * (1 - onset) * decay * tail * Math.sin(w * k + phase);
      decay *= step;
      onset *= rise;
    }
  }
}

export class KeyboardModel {
  private readonly voices = new Map<string, KeyVoice>();

  /** `knocks` draws how hard each key-up knocks the desk, apart from every other draw. */
  constructor(
    private readonly rng: Prng,
    private readonly sampleRate: number,
    private readonly knocks: Prng,
  ) {
    ROWS.forEach((row) => {
      [...row].forEach((key, c) => {
        this.voices.set(key, voice(rng, 0, FINGER_LEVEL[c]! * rng.jitter(KEY_LEVEL_SPREAD)));
      });
    });
    this.voices.set(SPACE, voice(rng, 1, 1, BAR));
    this.voices.set(ENTER, voice(rng, 0.7, 0.95));
    this.voices.set(BACKSPACE, voice(rng, 0.75, 0.9));
  }

  /** The sound of one stroke; `force` near 1 is an ordinary press. */
  stroke(key: string, force: number): StrokeSound {
    const v = this.voices.get(key);
    if (!v) throw new Error(`no key "${key}" on this keyboard`);
    const rng = this.rng;
    const sr = this.sampleRate;
    // Dynamics come from the fingers: a soft press grows louder steeply with force, while a hard
    // one only bottoms out a little harder, and brighter.
    const pressPeak = v.level * Math.pow(force, force < 1 ? 2.5 : 0.9) * rng.jitter(0.05);
    const tilt = 2 * Math.log2(force);
    // The spring, not the finger, drives the key back up, so key-ups vary less.
    const releaseForce = Math.pow(force, 0.4) * rng.jitter(0.15);
    const clickImpacts = varyImpacts(v.click.impacts, rng, force);
    const drift = PEAK_DRIFT * rng.clippedGaussian(2);
    const releaseDrift = PEAK_DRIFT * rng.clippedGaussian(2);
    const press = sum(
      renderLayer(v.click, clickImpacts, tilt, rng, sr, drift),
      sum(
        renderLayer(v.body, varyImpacts(v.body.impacts, rng, force), 0, rng, sr, 0, 0, true),
        renderLayer(v.thud, varyImpacts(v.thud.impacts, rng, force), 0, rng, sr, 0, 0, true),
      ),
    );
    const tail: Impact = {
      at: clickImpacts[1]!.at,
      gain: 1,
      rise: 0.001,
      decay: TAIL_DECAY_S * rng.jitter(0.15),
    };
    addScaled(press, renderLayer(v.click, [tail], tilt, rng, sr, drift, TAIL_TOP_CUT, true), TAIL);
    const blow = clickImpacts[1]!.at;
    addScaled(press, renderLayer(v.tick, [{ ...v.tick.impacts[0]!, at: blow }], 0, rng, sr), 1);
    addScaled(
      press,
      renderLayer(v.room, [{ ...v.room.impacts[0]!, at: blow }], 0, rng, sr, 0, TAIL_TOP_CUT, true),
      1,
    );
    addRing(press, v.ring, blow, 1, rng, sr);
    // The stem hits the top of its housing, and the case and desk take the key's weight.
    const thudImpacts = varyImpacts(v.thud.impacts, rng, releaseForce).map((m) => ({
      ...m,
      at: 0,
      decay: m.decay * v.releaseThudDecay,
    }));
    const knock = RELEASE_THUD * v.releaseThud * this.knocks.jitter(RELEASE_THUD_SPREAD);
    const release = sum(
      renderLayer(
        v.top,
        varyImpacts(v.top.impacts, rng, releaseForce),
        2 * Math.log2(releaseForce),
        rng,
        sr,
        releaseDrift,
      ),
      sum(
        renderLayer(v.thud, thudImpacts, 0, rng, sr, 0, 0, true).map((x) => x * knock),
        renderLayer(
          v.body,
          varyImpacts(v.body.impacts, rng, releaseForce).map((m) => ({ ...m, at: 0 })),
          RELEASE_BODY_TILT,
          rng,
          sr,
          0,
          0,
          true,
        ).map((x) => x * RELEASE_BODY),
      ),
    );
    addScaled(
      release,
      renderLayer(v.top, [{ ...tail, at: 0 }], 0, rng, sr, releaseDrift, TAIL_TOP_CUT, true),
      RELEASE_TAIL,
    );
    addScaled(release, renderLayer(v.tick, v.tick.impacts, 0, rng, sr), 1);
    addScaled(
      release,
      renderLayer(v.room, v.room.impacts, 0, rng, sr, 0, TAIL_TOP_CUT),
      RELEASE_ROOM,
    );
    addRing(release, v.ring, 0, 0.8, rng, sr);
    return {
      press: { samples: press, peak: pressPeak },
      release: { samples: release, peak: v.level * v.releaseLevel * releaseForce },
    };
  }
}
