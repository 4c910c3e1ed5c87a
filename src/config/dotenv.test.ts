/*
 * Checks the dotenv reader in two ways: a table of short texts with the exact map each must yield,
 * and random texts that look for exceptions and for differences from a slower search. The second
 * property calls stripComment directly, so a wrong cut shows up without the key and value steps of
 * parseDotenv around it.
 */
import * as fc from 'fast-check';

import { parseDotenv, stripComment } from './dotenv';

describe('parseDotenv', () => {
  // Each row is a test name, a text and the entries it gives. In 'A=x$NOPE.y' the key pattern
  // stops at the dot, so NOPE is looked up, not found and replaced by nothing, which leaves 'x.y'.
  test.each([
    ['plain value', 'A=1', { A: '1' }],
    ['value and key are trimmed', '  A =  x y  ', { A: 'x y' }],
    ['comment line and blank lines', '# note\n\nA=1\n', { A: '1' }],
    ['trailing comment after unquoted value', 'A=abc # the a', { A: 'abc' }],
    ['hash inside quotes stays', 'A="a#b" # c', { A: 'a#b' }],
    ['hash inside single quotes stays', "A='a#b' # c", { A: 'a#b' }],
    ['line without "=" is skipped', 'JUST_TEXT\nA=1', { A: '1' }],
    ['export prefix', 'export A=1', { A: '1' }],
    ['double quotes removed', 'A="hello world"', { A: 'hello world' }],
    ['single quotes removed', "A='hello'", { A: 'hello' }],
    ['escaped double quote and \\n', 'A="say \\"hi\\"\\nbye"', { A: 'say "hi"\nbye' }],
    ['single quotes keep backslash-n', "A='a\\nb \\'q\\''", { A: "a\\nb 'q'" }],
    [
      '$KEY and ${KEY} from earlier lines',
      'H=host\nA=http://$H/${H}',
      { H: 'host', A: 'http://host/host' },
    ],
    ['unknown reference is empty', 'A=x$NOPE.y', { A: 'x.y' }],
    ['reference to a later line is empty', 'A=$B\nB=2', { A: '', B: '2' }],
    ['escaped dollar stays literal', 'H=h\nA=\\$H', { H: 'h', A: '$H' }],
    ['single quotes do not interpolate', "H=h\nA='$H'", { H: 'h', A: '$H' }],
    ['double quotes interpolate', 'H=h\nA="x $H"', { H: 'h', A: 'x h' }],
    ['first definition wins', 'A=1\nA=2', { A: '1' }],
    ['empty value', 'A=', { A: '' }],
    ['value keeps further "="', 'A=b=c', { A: 'b=c' }],
    ['lone quote is not a pair', 'A="', { A: '"' }],
    ['carriage returns are trimmed', 'A=1\r\nB=2\r', { A: '1', B: '2' }],
  ])('%s', (_name, text, expected) => {
    expect(Object.fromEntries(parseDotenv(text))).toEqual(expected);
  });

  test('never throws, whatever the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(parseDotenv(text)).toBeInstanceOf(Map);
      }),
      { numRuns: 2000 },
    );
  });

  test('a comment is cut at the first "#" that no quote follows', () => {
    // The rule as written: try each "#" and look for a quote in the rest of the line.
    const byDefinition = (line: string): string => {
      // For a#'b#c the "#" at 1 has a quote after it and is passed over; the one at 4 has none, so
      // a#'b is left. stripComment gets there by searching from 3, just past the quote.
      for (let i = line.indexOf('#'); i >= 0; i = line.indexOf('#', i + 1)) {
        if (!/['"]/.test(line.slice(i + 1))) return line.slice(0, i);
      }
      return line;
    };
    // So small an alphabet mixes "#" and quotes in many orders, which text drawn from all
    // characters would seldom do.
    const line = fc
      .array(fc.constantFrom('#', "'", '"', 'a', ' ', '='), { maxLength: 40 })
      .map((chars) => chars.join(''));
    fc.assert(
      fc.property(line, (text) => {
        expect(stripComment(text)).toBe(byDefinition(text));
      }),
      { numRuns: 5000 },
    );
  });
});
