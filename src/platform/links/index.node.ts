import type { Links } from './types';

export * from './types';

/** Opening links in Node test runs: every link is recorded; `failure`, when set, is raised. */
export const fakeLinks = {
  opened: [] as string[],
  failure: null as Error | null,
  reset(): void {
    this.opened = [];
    this.failure = null;
  },
};

export const links = {
  async open(url) {
    fakeLinks.opened.push(url);
    if (fakeLinks.failure) throw fakeLinks.failure;
  },
} satisfies Links;
