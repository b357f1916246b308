/*
 * Renders the player's control panel over a fake player and checks which control each tested state
 * brings, what a press calls and which colours the surface gets. States reach the panel through
 * the player's stream, so the tests let it deliver inside `act`, or wait with a `findBy` query,
 * before they look. Colours are read from the rendered gradient views: `firstHost` finds the
 * surface under a control box and `shownFace` picks the face in view there.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { Subject } from 'rxjs';

import { AudioProcessingState as S } from '../../services/audio/audio_player_service';
import { FakeAudioPlayer } from './fake_audio_player';
import { PlayerButtons } from './player_buttons';
import { renderPlayerArea } from './render_player_area';

/** The parts of a rendered node these tests read (react-test-renderer ships no types here). */
interface ReactTestInstance {
  readonly type: unknown;
  readonly props: Record<string, any>;
  readonly parent: ReactTestInstance | null;
  readonly children: (ReactTestInstance | string)[];
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

/**
 * `|` yields a signed 32-bit number, negative once the alpha byte is set; `>>> 0` makes it
 * unsigned, so grey(242) is 0xfff2f2f2.
 */
const grey = (v: number) => (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};
const glyphs = { 'play-arrow': 0xe037, pause: 0xe034, replay: 0xe042 } as const;

/** The first host view inside `node`, the surface that a control box holds. */
function firstHost(node: ReactTestInstance): ReactTestInstance {
  // Follows first children only, through component nodes, until a node whose type is a string,
  // which marks a host view. A branch that ends before one makes this throw.
  const child = node.children[0] as ReactTestInstance;
  return typeof child.type === 'string' ? child : firstHost(child);
}

/** Lets the streams' replayed values arrive. */
const delivered = () => act(async () => {});

const isGradient = (node: ReactTestInstance) =>
  node.type === 'ViewManagerAdapter_ExpoLinearGradient';

/**
 * The topmost face within `root` that no layer fades out, as ARGB from and to: the look that
 * the surface shows, or moves to.
 */
function shownFace(root: ReactTestInstance): number[] {
  // A face counts as hidden when a node from itself up to, but not including, `root` has `shown`
  // false. Faces outside a fader have no such prop and so stay in the running.
  const hidden = (node: ReactTestInstance): boolean => {
    for (let n: ReactTestInstance | null = node; n && n !== root; n = n.parent) {
      if (n.props.shown === false) return true;
    }
    return false;
  };
  // `findAll` returns nodes in tree order and later siblings paint over earlier ones, so the last
  // face left is the topmost. While the upper layer is faded out, that is the one underneath.
  const faces = root.findAll(isGradient).filter((face) => !hidden(face));
  return faces[faces.length - 1]?.props.colors;
}

describe('the state control', () => {
  type Operation = 'play' | 'pause' | 'seekToStart';
  // The last column holds the grey levels of the gradient on the light panel, 242. Play is convex:
  // 242 + 20 is clamped to 255, and 242 - 20 gives 222. Pause is embossed, which first lowers the
  // face to 232, and concave, so it runs from 212 to 252. Replay is flat and keeps 242 at both
  // ends.
  test.each([
    [S.ready, 'Play', 'play-arrow', 'play', [255, 222]],
    [S.completed, 'Replay', 'replay', 'seekToStart', [242, 242]],
    [S.playing, 'Pause', 'pause', 'pause', [212, 252]],
    [S.unknown, 'Pause', 'pause', 'pause', [212, 252]],
    [S.idle, 'Pause', 'pause', 'pause', [212, 252]],
  ] as const)('%s shows the %s button', async (state, label, icon, operation, face) => {
    const player = new FakeAudioPlayer(state);
    renderPlayerArea(<PlayerButtons />, player);
    // Until the stream delivers, the panel draws Pause, so the ready and completed rows would fail
    // without this wait.
    await delivered();

    const control = screen.getByTestId('player-control');
    expect(styleOf(control).margin).toBe(10);
    const surface = firstHost(control);
    expect(styleOf(surface).borderRadius).toBe(50);
    expect(shownFace(surface)).toEqual(face.map(grey));
    const glyph = within(control).getByText(String.fromCodePoint(glyphs[icon]));
    expect(styleOf(glyph)).toMatchObject({ fontSize: 128, fontFamily: 'PlayerIcons' });

    fireEvent.press(within(control).getByRole('button', { name: label }));
    // Checking all three counts shows that the press called its own operation once and neither of
    // the others.
    const operations: Operation[] = ['play', 'pause', 'seekToStart'];
    for (const other of operations) {
      expect(player[other]).toHaveBeenCalledTimes(other === operation ? 1 : 0);
    }
    expect(player.seekToIndex).not.toHaveBeenCalled();
    expect(player.loadPlaylist).not.toHaveBeenCalled();
  });

  test.each([S.loading, S.buffering])(
    '%s shows the ring in a flat 64 x 64 square',
    async (state) => {
      renderPlayerArea(<PlayerButtons />, new FakeAudioPlayer(state));
      const ring = await screen.findByLabelText('Loading');
      const control = screen.getByTestId('player-control');
      expect(styleOf(control).margin).toBe(8);
      const square = firstHost(control);
      expect(styleOf(square)).toMatchObject({ width: 64, height: 64, borderRadius: 0 });
      expect(shownFace(square)).toEqual([grey(242), grey(242)]);
      expect(within(square).getByLabelText('Loading')).toBe(ring);
      // Nothing to press but the sleep timer.
      expect(
        screen.getAllByRole('button').map((button) => button.props.accessibilityLabel),
      ).toEqual(['Sleep timer']);
    },
  );

  // A `Subject` replays nothing to a new subscriber, so the panel has only its fallback state,
  // `unknown`, which draws Pause.
  test('shows the pause button until its own stream delivers', async () => {
    const player = new FakeAudioPlayer();
    const states = new Subject<S>();
    Object.defineProperty(player, 'audioProcessingState', { get: () => states });
    renderPlayerArea(<PlayerButtons />, player);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();

    act(() => states.next(S.ready));
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  });

  test('ready to playing swaps the icon at once and fades the same surface to its new look', async () => {
    const player = new FakeAudioPlayer(S.ready);
    renderPlayerArea(<PlayerButtons />, player);
    await screen.findByRole('button', { name: 'Play' });
    const surface = firstHost(screen.getByTestId('player-control'));
    expect(shownFace(surface)).toEqual([255, 222].map(grey));

    await act(async () => player.states.next(S.playing));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    // `toBe` compares identity: a remounted surface would be another node and would start in its
    // new look with nothing to fade from.
    expect(firstHost(screen.getByTestId('player-control'))).toBe(surface);
    expect(shownFace(surface)).toEqual([212, 252].map(grey));
  });
});

describe('colours follow the theme', () => {
  // The dark row follows the same arithmetic from 62: embossing gives 52, and the concave gradient
  // then runs from 32 to 72.
  test.each([
    ['light', MD3LightTheme, 242, [212, 252]],
    ['dark', MD3DarkTheme, 62, [32, 72]],
  ] as const)('%s', async (_name, theme, panel, pauseFace) => {
    renderPlayerArea(<PlayerButtons />, new FakeAudioPlayer(S.playing), theme);
    await delivered();
    const css = `rgba(${panel}, ${panel}, ${panel}, 1)`;
    const panelView = screen.getByTestId('player-panel');
    const control = screen.getByTestId('player-control');
    expect(styleOf(panelView).backgroundColor).toBe(css);
    expect(styleOf(control).backgroundColor).toBe(css);
    const strip = firstHost(panelView);
    expect(strip.findAll(isGradient)[0]?.props.colors).toEqual([grey(panel), grey(panel)]);
    expect(shownFace(control)).toEqual(pauseFace.map(grey));
  });

  test('switching the theme while shown switches the panel colour', async () => {
    const view = renderPlayerArea(<PlayerButtons />, new FakeAudioPlayer(S.playing));
    await delivered();
    expect(styleOf(screen.getByTestId('player-panel')).backgroundColor).toBe(
      'rgba(242, 242, 242, 1)',
    );
    // Only the theme differs in this rebuild; the player and the sleep timer are the same objects
    // as before.
    view.rebuild(MD3DarkTheme);
    expect(styleOf(screen.getByTestId('player-panel')).backgroundColor).toBe('rgba(62, 62, 62, 1)');
    expect(styleOf(screen.getByTestId('player-control')).backgroundColor).toBe(
      'rgba(62, 62, 62, 1)',
    );
  });
});
