// A failing property reports its seed (fast-check's own report). FC_SEED replays that very run,
// shrinking included: FC_SEED=-1280288546 npx jest <file> -t <test>.
import * as fc from 'fast-check';

const seed = process.env.FC_SEED;
if (seed !== undefined) fc.configureGlobal({ seed: Number(seed) });
