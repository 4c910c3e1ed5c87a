// Reading an environment line of 100,000 "#" followed by a quote, the worst case of the
// comment rule, against a line of the same length with no "#" at all.
import { parseDotenv } from '../src/config/dotenv';
import { reportRatio } from './measure';

const LENGTH = 100_000;
const hashes = `A=${'#'.repeat(LENGTH)}"`;
const plain = `A=${'x'.repeat(LENGTH)}"`;

reportRatio(
  `dotenv comment rule (${LENGTH.toLocaleString('en')} "#" then a quote, vs no "#")`,
  () => parseDotenv(hashes),
  () => parseDotenv(plain),
  3,
);
