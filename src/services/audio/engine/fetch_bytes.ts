import { unreadable } from './packaged_asset_lookup';

/** The body of `url`; fails with the engine's "could not be read" error, HTTP errors included. */
export async function fetchBytes(url: string): Promise<ArrayBuffer> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw unreadable(error);
  }
  if (!response.ok) throw unreadable(`HTTP status ${response.status}`);
  return response.arrayBuffer();
}
