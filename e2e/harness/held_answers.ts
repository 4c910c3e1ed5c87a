// A small proxy in the browser's network path, in front of /graphql: it marks every device and
// group name with the organization it came from ("一号舍[org2]"), so that whose data is on screen
// can be read off the screen, and it holds chosen answers back until the journey releases them.
import type { BrowserContext, Page, Route } from 'playwright-core';

/** What one GraphQL request asked for. */
interface AskedFor {
  operation: string;
  /** The organization of an alarm or group query; null for the others. */
  organizationId: string | null;
  authorization: string | null;
}

interface HeldAnswer {
  /** Resolves when the request is in and its answer is held. */
  arrived: Promise<void>;
  /** Lets the answer go on to the page; resolves once the page has received it in full. */
  release(): Promise<void>;
}

export interface AnswerProxy {
  /** Holds the answer of the next request that `pick` chooses. */
  holdNext(pick: (asked: AskedFor) => boolean): HeldAnswer;
}

/** The mark a name gets, and what a shown text carries of it. */
export const organizationMark = (organizationId: string) => `[org${organizationId}]`;
const MARK = /\[org(\d+)\]/g;

function askedFor(route: Route): AskedFor {
  const request = route.request();
  const body = (request.postDataJSON() ?? {}) as {
    query?: string;
    variables?: Record<string, unknown>;
  };
  const operation = /^\s*(?:query|mutation)\s+(\w+)/.exec(body.query ?? '')?.[1] ?? '';
  const organizationId = body.variables?.organizationId ?? body.variables?.id;
  return {
    operation,
    organizationId:
      operation === 'GetAlarms' || operation === 'Org' ? String(organizationId) : null,
    authorization: request.headers().authorization ?? null,
  };
}

type Json = Record<string, unknown>;

function markGroupNodes(nodes: unknown, mark: string): unknown {
  const stack = Array.isArray(nodes) ? [...nodes] : [nodes];
  while (stack.length > 0) {
    const node = stack.pop() as Json | null;
    if (node === null || typeof node !== 'object') continue;
    if (typeof node.name === 'string') node.name += mark;
    if (Array.isArray(node.children)) stack.push(...node.children);
  }
  return nodes;
}

/** The answer with each device and group name marked with its organization. */
function marked(asked: AskedFor, answer: Json): Json {
  const organization = (answer.data as Json | undefined)?.organization as Json | undefined;
  if (asked.organizationId === null || !organization) return answer;
  const mark = organizationMark(asked.organizationId);
  for (const alarm of (organization.alarms as Json[] | undefined) ?? []) {
    const device = alarm.device as Json | undefined;
    if (typeof device?.name === 'string') device.name += mark;
    const group = device?.group as Json | undefined;
    if (typeof group?.name === 'string') group.name += mark;
  }
  const nodes = organization.groupNodes;
  if (typeof nodes === 'string') {
    organization.groupNodes = JSON.stringify(markGroupNodes(JSON.parse(nodes), mark));
  } else if (nodes !== undefined && nodes !== null) {
    markGroupNodes(nodes, mark);
  }
  return answer;
}

interface Hold {
  pick: (asked: AskedFor) => boolean;
  arrive: () => void;
  released: Promise<void>;
  delivered: () => void;
}

export async function startAnswerProxy(
  context: BrowserContext,
  origin: string,
): Promise<AnswerProxy> {
  const holds: Hold[] = [];
  await context.route(`${origin}/graphql`, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const asked = askedFor(route);
    const hold = holds.find((candidate) => candidate.pick(asked));
    if (hold) holds.splice(holds.indexOf(hold), 1);
    hold?.arrive();
    const response = await route.fetch();
    const answer = marked(asked, (await response.json()) as Json);
    if (hold) await hold.released;
    await route.fulfill({ response, json: answer });
    hold?.delivered();
  });
  return {
    holdNext: (pick) => {
      let arrive = () => {};
      let release = () => {};
      let delivered = () => {};
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      const received = new Promise<void>((resolve) => (delivered = resolve));
      holds.push({ pick, arrive, released, delivered });
      return {
        arrived,
        release: async () => {
          release();
          await received;
        },
      };
    },
  };
}

/** Waits until the page has run what a just-received answer set off (two frames). */
export async function afterAnswerLands(page: Page): Promise<void> {
  for (let frame = 0; frame < 2; frame++) {
    await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
    );
  }
}

/** The organizations whose marks the visible texts of `selector` carry. */
export async function marksShown(page: Page, selector: string): Promise<string[]> {
  const texts = await page
    .locator(selector)
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
  return [...new Set(texts.flatMap((text) => [...text.matchAll(MARK)].map((m) => m[1])))].sort();
}
