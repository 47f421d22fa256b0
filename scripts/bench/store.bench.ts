// Cost of one commit, one undo and one flattening on a project of 1000 items.
import { createProjectStore } from '../../src/model/project-store';
import { flattenCompounds } from '../../src/model/compounds';
import { makeProject, makeTrack } from '../../src/model/project';
import type { CompoundItem, Project, Track, VideoItem } from '../../src/model/types';
import { median, time } from './util';

const S = 1_000_000;
const clip = (id: string, start: number): VideoItem => ({
  id,
  kind: 'video',
  start,
  duration: S,
  assetId: 'asset',
  sourceIn: 0,
  speed: 1,
  volume: 1,
  muted: false,
  transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 },
  crop: { left: 0, top: 0, right: 0, bottom: 0 },
  effects: [],
  keyframes: [],
});

// 800 clips on the main track, 10 compound instances each showing a 20-clip definition.
function bigProject(): Project {
  const base = makeProject('Bench', '16:9', 0);
  const main: Track = { ...makeTrack('video', 'Main'), items: [] };
  const compounds: Project['compounds'] = {};
  // Running start time for the main track: the 800 one-second clips fill 0 to 800 s, then the ten
  // compound instances of 20 s each continue without a gap up to 1000 s.
  let at = 0;
  for (let i = 0; i < 800; i++, at += S) main.items.push(clip(`v${i}`, at));
  for (let c = 0; c < 10; c++, at += 20 * S) {
    const inner: Track = { ...makeTrack('video', 'Main'), items: [] };
    for (let k = 0; k < 20; k++) inner.items.push(clip(`c${c}-${k}`, k * S));
    // The key, the definition's own id and the compoundId of the item below must agree, since the
    // id is how an instance names its definition.
    compounds[`c${c}`] = { id: `c${c}`, name: `Compound ${c + 1}`, duration: 20 * S, tracks: [inner] };
    const item: CompoundItem = {
      id: `k${c}`,
      kind: 'compound',
      compoundId: `c${c}`,
      start: at,
      duration: 20 * S,
      sourceIn: 0,
    };
    main.items.push(item);
  }
  return { ...base, tracks: [main, ...base.tracks.slice(1)], compounds };
}

const project = bigProject();
const store = createProjectStore();
store.getState().open(project);
let n = 0;
/**
 * Copies the item list, the main track and the project but shares the rest. The volume steps
 * through 0, 0.1 up to 0.9 and starts over, so a commit never writes the value of the one before
 * it.
 */
const commit = median(51, () =>
  time(() =>
    store.getState().commit((p) => {
      const main = p.tracks[0];
      const items = main.items.slice();
      items[500] = { ...items[500], volume: (n++ % 10) / 10 } as VideoItem;
      return { ...p, tracks: [{ ...main, items }, ...p.tracks.slice(1)] };
    }),
  ),
);
/**
 * Has to come after the commits and runs as often as they do, 51 times, because those edits are
 * what it takes back.
 */
const undo = median(51, () => time(() => store.getState().undo()));
const lookup = () => ({ kind: 'video', duration: 60 * S });
/**
 * The spread gives every run a new project object, while the tracks and compounds inside stay the
 * same ones.
 */
const flatten = median(21, () => time(() => flattenCompounds({ ...project }, lookup)));
// 810 items on the main track (800 clips and 10 instances) plus the 10 x 20 clips inside the
// definitions, so 1010 is printed.
console.log(`items: ${project.tracks[0].items.length + 200}`);
console.log(`commit (one item changed): ${commit.toFixed(3)} ms median`);
console.log(`undo: ${undo.toFixed(3)} ms median`);
console.log(`flatten (10 compound instances): ${flatten.toFixed(3)} ms median`);
