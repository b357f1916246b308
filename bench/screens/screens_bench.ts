import type { Bench } from '../bench_types';
import { runScreensBench } from './screens_measurements';

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The static export in Chromium, cold cache: start, first sound, and steady playback. */
export const screensBench: Bench = {
  name: 'screens',
  async run() {
    const figures = await runScreensBench();
    const { bytesBeforeFirstFrame: bytes, steadyPlayback: steady } = figures;
    return {
      tables: [
        {
          title: 'Screens, static export in Chromium (cold cache)',
          rows: [
            {
              figure: 'home rows visible after navigation start',
              value: `${figures.homeRowsVisibleMs} ms`,
              target: '≤ 800 ms',
            },
            {
              figure: 'bytes before the first frame, gzip',
              value: kB(bytes.gzip),
              target: '≤ 600 KB',
            },
            { figure: 'bytes before the first frame, as served', value: kB(bytes.raw), target: '' },
            ...Object.entries(bytes.byKind).map(([kind, size]) => ({
              figure: `  of which ${kind}, gzip`,
              value: kB(size),
              target: '',
            })),
            {
              figure: 'tap on the item to first sound',
              value: `${figures.tapToFirstSoundMs} ms`,
              target: '≤ 250 ms',
            },
            {
              figure: `React commits in ${steady.seconds} s of steady playback`,
              value: steady.reactCommits,
              target: '0',
            },
            {
              figure: 'main-thread busy during steady playback',
              value: `${steady.mainThreadBusyPercent} %`,
              target: '< 1 %',
            },
          ],
        },
      ],
      details: figures,
    };
  },
};
