/*
 * Checks how AnimationController runs, reports its status and clamps values. The first two cases
 * await runs on the default scheduler in real time, so they look at order, end states and a
 * minimum duration. The case with other bounds pumps a ManualFrameScheduler by hand and can check
 * a value midway.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../gestures/scheduler';
import { AnimationController, type AnimationStatus } from './AnimationController';

/**
 * Returns the live array, so statuses reported after this call still show up in it.
 */
function record(c: AnimationController) {
  const statuses: AnimationStatus[] = [];
  c.addStatusListener((s) => statuses.push(s));
  return statuses;
}

describe('AnimationController', () => {
  it('runs forward and back over its durations, reporting each status once', async () => {
    const c = new AnimationController({ duration: 40, reverseDuration: 20 });
    const statuses = record(c);
    const values: number[] = [];
    c.addListener((v) => values.push(v));
    const started = performance.now();
    expect(await c.forward()).toBe(true);
    expect(performance.now() - started).toBeGreaterThanOrEqual(35);
    expect(c.value).toBe(1);
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
    expect(await c.reverse()).toBe(true);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('stops a run when a driver sets the value, and settles from there', async () => {
    const c = new AnimationController({ duration: 200 });
    const run = c.forward();
    c.value = 0.4;
    // Writing the value calls stop, which settles the pending promise with false.
    expect(await run).toBe(false);
    expect(c.isAnimating).toBe(false);
    expect(c.value).toBe(0.4);
    // 0.4 lies between the bounds, so the status is the last direction although nothing runs.
    expect(c.status).toBe('forward');
    expect(await c.fling({ velocity: -5 })).toBe(true);
    expect(c.status).toBe('dismissed');
    expect(await c.animateTo(0.5, { duration: 10 })).toBe(true);
    expect(c.value).toBe(0.5);
  });

  it.each([
    [-0.5, 0, 'dismissed'],
    [1.5, 1, 'completed'],
    [Number.NaN, 0, 'dismissed'],
  ] as const)('clamps a value of %s to %s', (input, value, status) => {
    // Starting at 0.5 makes each input cause a real move to a bound.
    const c = new AnimationController({ value: 0.5 });
    c.value = input;
    expect(c.value).toBe(value);
    expect(c.status).toBe(status);
  });

  it('keeps to bounds other than 0..1: clamps, runs shares of the range, flings to a bound', () => {
    const frames = new ManualFrameScheduler();
    const c = new AnimationController({ duration: 200, lowerBound: -1, upperBound: 1, scheduler: frames });
    expect([c.value, c.status]).toEqual([-1, 'dismissed']);
    c.value = 5;
    expect([c.value, c.status]).toEqual([1, 'completed']);

    // From 0 to 1 is half of the range of 2, so the run takes 100 of the 200 ms and stands at 0.5
    // after 50.
    void c.forward(0);
    frames.pump(50);
    expect(c.value).toBeCloseTo(0.5, 5);
    frames.pump(50);
    expect([c.value, c.status]).toEqual([1, 'completed']);

    c.value = 0;
    // The spring aims at -1.01, just past the bound; clamping holds the value at -1.
    void c.fling({ velocity: -60 });
    frames.pumpAndSettle();
    expect([c.value, c.status]).toEqual([-1, 'dismissed']);

    // A direct write is heard even when it changes nothing: the tab view repaints from it.
    const heard: number[] = [];
    c.addListener((v) => heard.push(v));
    c.value = -1;
    expect(heard).toEqual([-1]);
  });
});
