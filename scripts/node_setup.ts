// The seed photos are drawn once before the test processes start: drawn in every process at once
// on a fresh machine, they would take the CPU the tests' time limits count on.
import { SEED_PHOTOS, otherPhoto, seedPhoto } from '@qv/simulators';

export default function setup(): void {
  for (let i = 0; i < SEED_PHOTOS.length; i++) seedPhoto(i);
  otherPhoto('png');
  otherPhoto('webp');
}
