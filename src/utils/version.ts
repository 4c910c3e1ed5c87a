// App versions as the update manifest writes them: "1.2.3", "1.2.3-rc.1", "1.2.3+45",
// "1.2.3-rc.1+45". The order is Semantic Versioning's precedence, except that the build part takes
// part in it. Numbers are compared as BigInt, so no digit string is too long to order exactly.
import { FormatException } from './exception';

export interface Version {
  major: bigint;
  minor: bigint;
  patch: bigint;
  /** The pre-release identifiers; empty when there is no pre-release part. */
  preRelease: readonly string[];
  /** The build identifiers; empty when there is no build part. */
  build: readonly string[];
}

const IDENTIFIERS = '[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*';
const VERSION_PATTERN = new RegExp(
  `^(\\d+)\\.(\\d+)\\.(\\d+)(?:-(${IDENTIFIERS}))?(?:\\+(${IDENTIFIERS}))?$`,
);
// Only plain decimal digits make a numeric identifier: "-1" and "0x1" are alphanumeric.
const NUMERIC = /^\d+$/;

/** Reads a version; the whole text must match the grammar. */
export function parseVersion(text: string): Version {
  const match = VERSION_PATTERN.exec(text);
  if (match === null) throw new FormatException(`Invalid version: "${text}"`);
  const [, major, minor, patch, preRelease, build] = match;
  return {
    major: BigInt(major),
    minor: BigInt(minor),
    patch: BigInt(patch),
    preRelease: preRelease === undefined ? [] : preRelease.split('.'),
    build: build === undefined ? [] : build.split('.'),
  };
}

function sign(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareIdentifier(a: string, b: string): number {
  const aNumeric = NUMERIC.test(a);
  const bNumeric = NUMERIC.test(b);
  if (aNumeric && bNumeric) return sign(BigInt(a), BigInt(b));
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Identifier by identifier from the left; when one list runs out first, it is the lower. */
function compareIdentifiers(a: readonly string[], b: readonly string[]): number {
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i += 1) {
    const order = compareIdentifier(a[i], b[i]);
    if (order !== 0) return order;
  }
  return Math.sign(a.length - b.length);
}

/** Negative when `a` is lower than `b`, positive when higher, 0 when they are equal. */
export function compareVersions(a: Version, b: Version): number {
  const numbers = sign(a.major, b.major) || sign(a.minor, b.minor) || sign(a.patch, b.patch);
  if (numbers !== 0) return numbers;
  if (a.preRelease.length === 0 || b.preRelease.length === 0) {
    // A release is higher than any of its pre-releases.
    const release = Math.sign(b.preRelease.length - a.preRelease.length);
    if (release !== 0) return release;
  } else {
    const preRelease = compareIdentifiers(a.preRelease, b.preRelease);
    if (preRelease !== 0) return preRelease;
  }
  // Unlike SemVer, the build part counts; no build runs out first, so it is lower than any build.
  return compareIdentifiers(a.build, b.build);
}
