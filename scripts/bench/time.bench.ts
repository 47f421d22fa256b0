// Time-base throughput: the conversions every frame of preview and export runs many times.
import { projectToSourceTime, sourceToProjectTime } from '../../src/model/time';
import { median, time } from './util';

const item = {
  start: 0,
  duration: 10_000_000,
  sourceIn: 0,
  speed: 1.5,
  speedCurve: { preset: 'custom', points: [0.5, 2, 1, 3, 1] },
};
const n = 10_000;
const forward = median(5, () =>
  time(() => {
    // Steps of 1000 reach 9,999,000, just inside the item's duration of 10,000,000, so the calls
    // cover the whole curve.
    for (let i = 0; i < n; i++) projectToSourceTime(item, i * 1000);
  }),
);
const inverse = median(5, () =>
  time(() => {
    for (let i = 0; i < n; i++) sourceToProjectTime(item, i * 1000);
  }),
);
// A median is milliseconds for all 10,000 calls: 2 ms would be 0.0002 ms each, times 1e6 gives 200
// ns.
console.log(`projectToSourceTime (curved): ${((forward / n) * 1e6).toFixed(0)} ns per call`);
console.log(
  `sourceToProjectTime (curved, 50-step bisection): ${((inverse / n) * 1e6).toFixed(0)} ns per call`,
);
