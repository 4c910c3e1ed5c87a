import { APP_GRADLE, ROOT_GRADLE } from '../jest/android_gradle_fixtures';
import {
  findBlock,
  gradleBlock,
  groovyString,
  insertIntoBlock,
  replaceLine,
  replaceSectionAtEnd,
  restoreLine,
  withoutSection,
  type Section,
} from './gradle_text';

const SECTION: Section = { name: 'test lines', comment: '//' };
const OTHER: Section = { name: 'other lines', comment: '//' };

describe('Groovy strings', () => {
  it.each([
    ['plain-key', "'plain-key'"],
    ["it's", "'it\\'s'"],
    ['a\\b', "'a\\\\b'"],
    ['$HOME ${x}', "'$HOME ${x}'"],
    ['line\nbreak', "'line\\u000abreak'"],
    ["x'] ; apply plugin: 'evil", "'x\\'] ; apply plugin: \\'evil'"],
    ["\\'\r\n", "'\\\\\\'\\u000d\\u000a'"],
  ])('writes %j as one string that interpolates nothing', (value, literal) => {
    const written = groovyString(value);
    expect(written).toBe(literal);
    expect(written).not.toContain('\n');
    // Only the outer quotes are unescaped.
    expect(written.slice(1, -1).replace(/\\./g, '')).not.toMatch(/['\\]/);
  });
});

describe('Gradle blocks', () => {
  it('reads a nested block, strings with braces included', () => {
    expect(gradleBlock(APP_GRADLE, ['android', 'defaultConfig'])).toContain(
      "findProperty('reactNativeReleaseLevel')",
    );
    expect(gradleBlock(ROOT_GRADLE, ['buildscript', 'dependencies'])?.trim()).toBe(
      "classpath('com.android.tools.build:gradle')\n    classpath('org.jetbrains.kotlin:kotlin-gradle-plugin')",
    );
  });

  it('finds a name only at the top level of the block before it', () => {
    // The app's top-level dependencies, not the buildscript's nested one.
    const gradle = `buildscript {\n  dependencies {\n    classpath('a')\n  }\n}\ndependencies {\n  implementation('b')\n}\n`;
    expect(gradleBlock(gradle, ['dependencies'])?.trim()).toBe("implementation('b')");
    expect(gradleBlock(gradle, ['buildscript', 'dependencies'])?.trim()).toBe("classpath('a')");
    expect(gradleBlock('android {\n  release {\n  }\n}\n', ['release'])).toBeNull();
  });

  it('finds nothing for a missing or unclosed block', () => {
    expect(gradleBlock(ROOT_GRADLE, ['subprojects'])).toBeNull();
    expect(findBlock('android {\n  defaultConfig {\n', ['android'])).toBeNull();
  });
});

describe('marked lines', () => {
  const missing = () => 'no such block';

  it('inserts at the start of a block, indented as its first line, and takes them out again', () => {
    const added = insertIntoBlock(
      ROOT_GRADLE,
      ['allprojects', 'repositories'],
      ['x()'],
      SECTION,
      missing,
    );
    expect(added).toContain('  repositories {\n    x() // test lines (generated)\n    google()');
    expect(withoutSection(added, OTHER)).toBe(added);
    expect(withoutSection(added, SECTION)).toBe(ROOT_GRADLE);
    expect(insertIntoBlock(ROOT_GRADLE, ['allprojects'], [], SECTION, missing)).toBe(ROOT_GRADLE);
    expect(() => insertIntoBlock(ROOT_GRADLE, ['subprojects'], ['x()'], SECTION, missing)).toThrow(
      'no such block',
    );
  });

  it('puts a line in place of a template line, indented as it was, and puts the template line back', () => {
    const template = "classpath('org.jetbrains.kotlin:kotlin-gradle-plugin')";
    const replaced = replaceLine(ROOT_GRADLE, template, "classpath('kotlin:2')", SECTION);
    expect(replaced).toContain(
      "    classpath('com.android.tools.build:gradle')\n    classpath('kotlin:2') // test lines (generated)\n  }",
    );
    expect(replaceLine(ROOT_GRADLE, "classpath('absent')", 'x', SECTION)).toBeNull();
    const written = /^classpath\('kotlin:[^']+'\)$/;
    expect(restoreLine(replaced ?? '', template, written, SECTION)).toBe(ROOT_GRADLE);
    // Only the lines of its own section that match go back.
    expect(restoreLine(replaced ?? '', template, written, OTHER)).toBe(replaced);
    expect(restoreLine(replaced ?? '', template, /^other$/, SECTION)).toBe(replaced);
  });

  it('appends a section at the end once, however often it runs', () => {
    const once = replaceSectionAtEnd(APP_GRADLE, ['a {', '}'], SECTION);
    expect(once).toBe(
      `${APP_GRADLE}\na { // test lines (generated)\n} // test lines (generated)\n`,
    );
    expect(replaceSectionAtEnd(once, ['a {', '}'], SECTION)).toBe(once);
    const changed = replaceSectionAtEnd(once, ['b'], SECTION);
    expect(changed).toBe(`${APP_GRADLE}\nb // test lines (generated)\n`);
    expect(replaceSectionAtEnd(changed, [], SECTION)).toBe(`${APP_GRADLE}\n`);
    expect(replaceSectionAtEnd('-keep x\n', ['-keep y'], { name: 'r', comment: '#' })).toBe(
      '-keep x\n\n-keep y # r (generated)\n',
    );
  });
});
