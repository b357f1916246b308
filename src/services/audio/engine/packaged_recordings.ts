import { packagedAssets } from '../../../assets/packaged_assets';
import { parseUri, type Uri } from '../../../domain/playlists/uri';

/** The recordings packaged with the app: the only things that it plays. */
export function packagedRecordings(): Uri[] {
  return [...packagedAssets.keys()]
    .filter((key) => key.endsWith('.flac'))
    .map((key) => parseUri(`asset:///${key}`));
}
