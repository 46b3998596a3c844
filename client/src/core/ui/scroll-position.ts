/** How close to the end of a list, in CSS pixels, scrolling starts loading the next page. */
export const LOAD_MORE_DISTANCE_PX = 200;

/** True when the scroll position is at most `distance` before the end of the scrollable extent. */
export function isNearEnd(
  position: { scrollTop: number; clientHeight: number; scrollHeight: number },
  distance = LOAD_MORE_DISTANCE_PX,
): boolean {
  const end = position.scrollHeight - position.clientHeight;
  return position.scrollTop >= end - distance;
}
