import { packagedAssets } from './packaged_assets';

const PACKAGED = packagedAssets.get('assets/images/1.jpg')!;

/** The picture at the start of every playlist row, also the media controls' artwork. */
export function rowImage(): number | { uri: string } {
  return PACKAGED;
}

/** The picture is packaged in the phone app: there is nothing to fetch ahead. */
export function fetchRowImageAhead(): void {}
