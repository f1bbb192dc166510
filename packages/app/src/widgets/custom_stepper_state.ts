/** Which steps have been visited: a step once built stays built. */
export function nextStepInit(previous: readonly boolean[] | undefined, stepCount: number, current: number): boolean[] {
  const flags = previous && previous.length === stepCount ? [...previous] : Array.from({ length: stepCount }, () => false);
  if (current >= 0 && current < stepCount) flags[current] = true;
  return flags;
}
