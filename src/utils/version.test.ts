import * as fc from 'fast-check';

import { compareVersions, parseVersion } from './version';

// The reference for SemVer precedence (it ignores build parts, as SemVer says).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver: { compare(a: string, b: string): -1 | 0 | 1 } = require('semver');

function order(a: string, b: string): number {
  return Math.sign(compareVersions(parseVersion(a), parseVersion(b)));
}

describe('version order', () => {
  test.each([
    ['1.1.4', '1.1.5', -1],
    ['1.1.4', '1.1.4', 0],
    ['1.1.4', '1.2.0', -1],
    ['1.9.9', '2.0.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['1.1.4-beta', '1.1.4', -1],
    ['1.1.4', '1.1.4-beta', 1],
    ['1.1.4-2', '1.1.4-rc', -1],
    ['1.1.4-rc.1', '1.1.4-rc.1.1', -1],
    ['1.1.4-rc.2', '1.1.4-rc.10', -1],
    ['1.1.4-RC', '1.1.4-rc', -1],
    ['1.1.4', '1.1.4+1', -1],
    ['1.1.4+2', '1.1.4+10', -1],
    ['1.1.4+2', '1.1.4+2', 0],
    ['1.1.4+build', '1.1.4+2', 1],
    ['1.1.4-rc+9', '1.1.4', -1],
    ['1.1.4-rc+1', '1.1.4-rc+1.0', -1],
    // Numbers of any length compare by value, not as the nearest floating-point number.
    ['1.1.4-9007199254740993', '1.1.4-9007199254740992', 1],
    ['18446744073709551617.0.0', '18446744073709551616.0.0', 1],
    // Leading zeros still read as numbers.
    ['01.1.4', '1.1.4', 0],
    // Looser integers are alphanumeric, so higher than any numeric identifier.
    ['1.1.4-0x1', '1.1.4-99', 1],
    ['1.1.4--1', '1.1.4-5', 1],
  ])('%s against %s is %i', (installed, published, expected) => {
    expect(order(installed, published)).toBe(expected);
  });

  test.each([
    '1.2',
    '1.1.4.0',
    'v1.1.4',
    ' 1.1.4',
    '1.1.4 ',
    '1.1.4-',
    '1.1.4+',
    '1.1.4-rc..1',
    '1.1.4-rc.',
    '1.1.4+b_1',
    '1.1.4-测试',
    '1.-1.4',
    '',
  ])('%p does not match the grammar', (text) => {
    expect(() => parseVersion(text)).toThrow(`Invalid version: "${text}"`);
  });
});

// Small alphabets, so that generated versions often share parts and the interesting rules decide.
const number = fc.constantFrom('0', '1', '2', '10');
const identifier = fc.constantFrom('0', '1', '2', '10', 'a', 'b', 'rc', 'a-1', '-', 'B');
const identifiers = fc.array(identifier, { minLength: 1, maxLength: 3 }).map((l) => l.join('.'));
const core = fc.tuple(number, number, number).map((parts) => parts.join('.'));
const preRelease = fc.option(identifiers, { nil: undefined });
const withPreRelease = (c: string, pre: string | undefined) =>
  pre === undefined ? c : `${c}-${pre}`;
const release = fc.tuple(core, preRelease).map(([c, pre]) => withPreRelease(c, pre));
const version = fc
  .tuple(release, fc.option(identifiers, { nil: undefined }))
  .map(([r, build]) => (build === undefined ? r : `${r}+${build}`));

describe('version order properties', () => {
  test('without build parts it is the SemVer precedence', () => {
    fc.assert(fc.property(release, release, (a, b) => order(a, b) === semver.compare(a, b)));
    // The same numbers, so that the pre-release rules decide.
    fc.assert(
      fc.property(core, preRelease, preRelease, (c, preA, preB) => {
        const [a, b] = [withPreRelease(c, preA), withPreRelease(c, preB)];
        return order(a, b) === semver.compare(a, b);
      }),
    );
  });

  test('build parts decide only between otherwise equal versions, ordered like pre-releases', () => {
    fc.assert(
      fc.property(release, identifiers, identifiers, (r, b1, b2) => {
        expect(order(r, `${r}+${b1}`)).toBe(-1);
        expect(order(`${r}+${b1}`, `${r}+${b2}`)).toBe(
          semver.compare(`0.0.0-${b1}`, `0.0.0-${b2}`),
        );
      }),
    );
    fc.assert(
      fc.property(version, version, (a, b) => {
        const [releaseA, releaseB] = [a.split('+')[0], b.split('+')[0]];
        fc.pre(releaseA !== releaseB);
        expect(order(a, b)).toBe(semver.compare(releaseA, releaseB));
      }),
    );
  });

  test('it is a total order: antisymmetric, transitive, equal only for the same text', () => {
    fc.assert(
      fc.property(version, version, version, (a, b, c) => {
        // A sum, not order(a, b) against -order(b, a): for equal versions that is 0 against -0,
        // which toBe tells apart.
        expect(order(a, b) + order(b, a)).toBe(0);
        expect(order(a, b) === 0).toBe(a === b);
        if (order(a, b) <= 0 && order(b, c) <= 0) expect(order(a, c)).toBeLessThanOrEqual(0);
      }),
      // Equal versions are always among the cases, not only when the generator happens on them.
      { numRuns: 2000, examples: [['1.1.2-a', '1.1.2-a', '0.0.0']] },
    );
  });
});
