// Prints the results of graphql-http's GraphQL-over-HTTP audits against a fresh dev cloud service:
//   npx tsx dev-cloud/audit.ts
import { auditServer } from 'graphql-http';

import { startDevCloud } from './test_instance';

async function main(): Promise<void> {
  const cloud = await startDevCloud();
  try {
    const results = await auditServer({ url: cloud.graphqlUrl });
    for (const result of results) {
      const reason = result.status === 'ok' ? '' : ` (${result.reason})`;
      console.log(`${result.status.padEnd(5)} ${result.name}${reason}`);
    }
    const count = (level: string, status: string) =>
      results.filter((r) => r.name.startsWith(level) && r.status === status).length;
    for (const level of ['MUST', 'SHOULD', 'MAY']) {
      console.log(
        `${level}: ${count(level, 'ok')} ok, ${count(level, 'warn')} warn, ${count(level, 'error')} error`,
      );
    }
  } finally {
    await cloud.stop();
  }
}

void main();
