// The demo data of the development service: who can sign in, and with which roles. Plain data, so
// that tests and the start script can read it without loading the server.

const DEMO_PASSWORD_DEFAULT = 'demo1234';

/** The password every demo account is seeded with (DEV_CLOUD_DEMO_PASSWORD changes it). */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEV_CLOUD_DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT;
}

/** The seeded organizations, in id order: the first has id "1". */
export const DEMO_ORGANIZATIONS = ['华牧农业集团', '绿源养殖合作社', '金穗生态牧场'] as const;

export interface DemoRole {
  name: string;
  /** Index into DEMO_ORGANIZATIONS; null for a role without a resource. */
  organization: number | null;
}

export interface DemoAccount {
  phone: string;
  name: string;
  /** Organizations the user belongs to, as indexes into DEMO_ORGANIZATIONS, in their order. */
  organizations: number[];
  roles: DemoRole[];
  description: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    phone: '13800000001',
    name: '张伟',
    organizations: [0, 1, 2],
    roles: [
      { name: 'Owner', organization: 0 },
      { name: 'MANAGER', organization: 1 },
      { name: 'viewer', organization: 2 },
      { name: 'user', organization: null },
    ],
    description: 'three organizations; confirms in the first two, only views the third',
  },
  {
    phone: '13800000002',
    name: '李娜',
    organizations: [0, 1],
    roles: [
      { name: 'admin', organization: 0 },
      { name: 'Manager', organization: 1 },
    ],
    description: 'admin and manager; confirms in both organizations',
  },
  {
    phone: '13800000003',
    name: '王强',
    organizations: [0],
    roles: [{ name: 'operator', organization: 0 }],
    description: 'a role that does not confirm',
  },
  {
    phone: '13800000004',
    name: '赵敏',
    organizations: [],
    roles: [],
    description: 'no organization',
  },
];

/** "Owner@华牧农业集团 (1)" and the like, for the start banner and the README. */
export function describeRole(role: DemoRole): string {
  if (role.organization === null) return `${role.name} (no resource)`;
  return `${role.name}@${DEMO_ORGANIZATIONS[role.organization]} (${role.organization + 1})`;
}

/**
 * The big farm, seeded only when asked for (DEV_CLOUD_BIG_FARM=1): one organization with
 * `alarms` alarms over the last seven days across a few hundred groups, and its own owner.
 */
export const BIG_FARM = {
  organizationId: DEMO_ORGANIZATIONS.length + 1,
  organization: '万头示范牧场',
  alarms: 5000,
  account: {
    phone: '13800000005',
    name: '陈刚',
    role: 'Owner',
    description: 'only the big farm: 5,000 alarms of the last seven days, 404 groups',
  },
} as const;
