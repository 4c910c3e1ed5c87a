// A failing property reports its seed and path (fast-check's own report). FC_SEED, with FC_PATH,
// replays that very run: FC_SEED=-1280288546 FC_PATH=0:2:0 npx jest <file> -t <test>.
import * as fc from 'fast-check';

const seed = process.env.FC_SEED;
if (seed !== undefined) fc.configureGlobal({ seed: Number(seed), path: process.env.FC_PATH });
