import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import { packagedAssets } from './packaged_assets';

const PACKAGED = packagedAssets.get('assets/images/1.jpg')!;

let local: { uri: string } | undefined;
let fetching = false;

/**
 * The picture at the start of every playlist row, also the media controls' artwork: the bytes
 * fetched ahead once they are here, else the packaged file's address.
 */
export function rowImage(): number | { uri: string } {
  return local ?? PACKAGED;
}

/**
 * Fetches the picture's bytes once and keeps them in the page. A device gone offline since the
 * start could not fetch the address any more: neither for the rows, which first show with the
 * playlist page, nor for the browser, which fetches an artwork anew for every new metadata.
 */
export function fetchRowImageAhead(): void {
  if (fetching) return;
  fetching = true;
  fetch(Asset.fromModule(PACKAGED).uri)
    .then((response) => (response.ok ? response.blob() : Promise.reject(response.status)))
    .then((bytes) => {
      local = { uri: URL.createObjectURL(bytes) };
      return Image.prefetch(local.uri);
    })
    // Without the bytes the address is fetched as the picture shows, as it would have been anyway.
    .catch(() => undefined);
}
