/**
 * A game clock running `speed` times faster than the wall from a common origin, strictly
 * increasing; phones given the same origin agree on the time.
 */
export function tableClock(origin: number, speed: number): () => number {
  let last = 0;
  return () => {
    const t = Math.floor(origin + (Date.now() - origin) * speed);
    last = t > last ? t : last + 1;
    return last;
  };
}
