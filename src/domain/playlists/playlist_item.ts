/*
 * Pairs a title with its URI; freezing enforces `readonly` at run time.
 */
import type { Uri } from './uri';

export class PlaylistItem {
  constructor(
    readonly title: string,
    readonly uri: Uri,
  ) {
    Object.freeze(this);
  }
}
