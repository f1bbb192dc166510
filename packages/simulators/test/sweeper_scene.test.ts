/*
 * Runs the sweeper simulation against a stub host and inspects the areas it pushes. The clock is
 * not waited on: timed is switched off and the tests call pushFrame themselves, so minutes of
 * scene pass as fast as the loop runs. The first test follows one track in the default scene, the
 * second repeats the speed check over several seeds.
 */
import type { Message } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import type { SimHost } from '../src/node/instrument/sim_module';
import { SweeperRun } from '../src/node/instrument/sweeper_run';

// The seeded pig scene started as the sweeper page starts it with its default settings.

const PAGE_DEFAULTS = {
  fiberLength: 20000,
  physicalFiberLength: 20000,
  localtionPrecision: 10,
  fiberFrac: 1.468325,
  eventTh: 10,
  gainLevel1: 3,
  filterSpeedLimitB: 5000,
  filterSpeedLimitF: 10000,
  filterDirection: 0,
  sweeperStopTimeS: 60,
};

interface Area {
  id: number;
  speed: number;
  distance: number;
  position: number;
}

function scene(): { run: SweeperRun; areas: () => Area[][] } {
  const pushed: Message[] = [];
  // The stub keeps pushed messages in order; its every never calls back and returns a cancel that
  // does nothing.
  const host = { push: (m: Message) => void pushed.push(m), every: () => () => {} } as unknown as SimHost;
  const run = new SweeperRun(host);
  run.timed = false;
  // Months count from 0 in Date.UTC, so this is 10 February; a fixed start keeps runs alike.
  run.epochMs = Date.UTC(2026, 1, 10, 2, 0, 0);
  return { run, areas: () => pushed.map((m) => (m as unknown as { area: Area[] }).area) };
}

describe('the seeded pig scene with the page’s default filter', () => {
  it('becomes a track within two minutes, its speed inside the filter, its length growing', () => {
    const { run, areas } = scene();
    run.start(PAGE_DEFAULTS);
    // two minutes at ten frames a second
    for (let i = 0; i < 1200; i++) run.pushFrame();
    const seen = areas().flat();
    expect(seen.length).toBeGreaterThan(0);
    const moving = seen.filter((a) => a.speed > 0);
    expect(Math.min(...moving.map((a) => a.speed))).toBeGreaterThanOrEqual(5000);
    expect(Math.max(...moving.map((a) => a.speed))).toBeLessThanOrEqual(10000);
    // Follows the id seen first, so growth is measured within one track and not across two.
    const first = seen.filter((a) => a.id === seen[0]!.id);
    expect(first.at(-1)!.distance).toBeGreaterThan(100);
    expect(first.at(-1)!.position).not.toBe(first[0]!.position);
  });

  it.each([1, 2, 3, 5, 13, 21, 34, 55])('the first pig of scene %i is tracked within a minute, inside the filter', (seed) => {
    const { run, areas } = scene();
    run.reseed(seed);
    run.start(PAGE_DEFAULTS);
    // 600 frames at ten a second make the minute.
    for (let i = 0; i < 600; i++) run.pushFrame();
    const speeds = areas()
      .flat()
      .filter((a) => a.speed > 0)
      .map((a) => a.speed);
    // Needed because every passes on an empty list.
    expect(speeds.length).toBeGreaterThan(0);
    expect(speeds.every((v) => v >= 5000 && v <= 10000)).toBe(true);
  });
});
