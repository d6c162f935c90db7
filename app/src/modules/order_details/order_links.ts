import type { LinkOpener } from "../../platform/link_opener/link_opener";
import { shortestDecimalText } from "../../format/numbers";

/** Google Maps driving directions to a point; coordinates in the shortest form that reads back the same. */
export function directionsUrl(latitude: number, longitude: number): string {
  const destination = `${shortestDecimalText(latitude)},${shortestDecimalText(longitude)}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${destination}&travelmode=driving`;
}

/** Opens the directions in the map application; nothing happens when the phone cannot open the link. */
export async function openMaps(opener: LinkOpener, latitude: number, longitude: number): Promise<void> {
  const url = directionsUrl(latitude, longitude);
  if (await opener.canOpen(url)) await opener.open(url, { external: true });
}

/** Hands the number, unchanged, to the dialler; nothing happens when the phone cannot. */
export async function callPhone(opener: LinkOpener, number: string): Promise<void> {
  const url = `tel:${number}`;
  if (await opener.canOpen(url)) await opener.open(url);
}
