import { platform } from '../../../platform';
import type { Location } from './editorForm';

/** The current-address flow: the device position first, then the map chooser opened there; null when nothing was chosen. */
export async function chooseLocation(): Promise<Location | null> {
  const position = await platform.location.getLocation();
  if (!position) return null;
  const place = await platform.map.chooseLocation({ latitude: position.latitude, longitude: position.longitude });
  if (!place) return null;
  return { latitude: place.latitude, longitude: place.longitude, address: place.address || place.name };
}
