/*
 * Pins down the built-in catalogue: its single category and item, and which parts of a read are
 * fresh and which are shared. One instance serves all the tests, so none of them may leave it
 * changed.
 */
import { HardcodedPlaylistsService } from './hardcoded_playlists_service';

describe('HardcodedPlaylistsService', () => {
  const catalogue = new HardcodedPlaylistsService();

  test('holds one category, "Sleep", with the packaged keyboard recording', () => {
    const playlists = catalogue.playlists;
    expect([...playlists.keys()]).toEqual(['Sleep']);
    // An empty `rest` would also fit an empty list; the title check below rules that out.
    const [item, ...rest] = playlists.get('Sleep')!;
    expect(rest).toHaveLength(0);
    expect(item!.title).toBe('Keyboard Sounds');
    expect(item!.uri).toMatchObject({
      scheme: 'asset',
      host: '',
      path: '/assets/audio/keyboard.flac',
      pathSegments: ['assets', 'audio', 'keyboard.flac'],
    });
    expect(String(item!.uri)).toBe('asset:///assets/audio/keyboard.flac');
  });

  test('each read of playlists is a new map over the same list', () => {
    const first = catalogue.playlists;
    const second = catalogue.playlists;
    expect(first).not.toBe(second);
    expect(first.get('Sleep')).toBe(second.get('Sleep'));
  });

  test('each read of allItems is a new list of the same items, detached from the catalogue', () => {
    const sleep = catalogue.playlists.get('Sleep')!;
    const first = catalogue.allItems;
    const second = catalogue.allItems;
    expect(first).not.toBe(second);
    expect(first).not.toBe(sleep);
    first.forEach((item, i) => expect(item).toBe(sleep[i]));
    expect(first).toHaveLength(sleep.length);

    // Shortens only the first copy. The second still holds its one item, so a new read that equals
    // it shows that the removal did not reach the catalogue, and the category's list must keep its
    // length of 1 as well.
    first.pop();
    expect(catalogue.allItems).toEqual(second);
    expect(catalogue.playlists.get('Sleep')).toHaveLength(1);
  });
});
