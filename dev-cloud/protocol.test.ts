import { serverAudits } from 'graphql-http';

import { startDevCloud, type DevCloud } from './test_instance';

// The GraphQL-over-HTTP audits that graphql-http ships; every MUST audit has to pass.
// `npx tsx dev-cloud/audit.ts` prints the SHOULD and MAY results too.
let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.stop());

const audits = serverAudits({ url: () => cloud.graphqlUrl }).filter((audit) =>
  audit.name.startsWith('MUST'),
);

test.each(audits.map((audit) => [audit.name, audit] as const))('%s', async (_name, audit) => {
  const result = await audit.fn();
  expect({ status: result.status, reason: 'reason' in result ? result.reason : '' }).toEqual({
    status: 'ok',
    reason: '',
  });
});
