import { GraphQLError } from 'graphql';
import { createSchema } from 'graphql-yoga';

import { newBearerToken, UNKNOWN_USER_HASH, verifyPassword } from './credentials';
import { DateTimeScalar, JsonScalar, TimeRangeScalar, type TimeRangeValue } from './scalars';
import { rowId, type Store, type UserRow } from './store';

const typeDefs = /* GraphQL */ `
  scalar TimeRange
  scalar JSON
  scalar ISO8601DateTime

  type Query {
    viewer: User
    organizations: [Organization!]
    organization(id: ID!): Organization
  }

  type Mutation {
    loginAndroid(input: LoginAndroidInput!): LoginAndroidPayload!
    logout: LogoutPayload
    confirmAlarm(input: ConfirmAlarmInput!): ConfirmAlarmPayload
    registerPushClient(input: RegisterPushClientInput!): RegisterPushClientPayload
    unregisterPushClient(input: UnregisterPushClientInput!): UnregisterPushClientPayload
  }

  type User {
    id: ID!
    name: String
    phone: String
    roles: [Role!]!
  }

  type Role {
    name: String!
    resourceType: String
    resourceId: ID
  }

  type Organization {
    id: ID!
    name: String!
    "Alarms raised within the range, newest first."
    alarms(range: TimeRange!): [Alarm!]!
    "The device-group forest as JSON text: an array of { id, name, children } nodes."
    groupNodes: JSON!
  }

  type Alarm {
    id: ID!
    type: String
    createdAt: ISO8601DateTime!
    recoveredAt: ISO8601DateTime
    confirmedAt: ISO8601DateTime
    device: Device!
  }

  type Device {
    id: ID!
    name: String!
    group: Group
  }

  type Group {
    id: ID!
    name: String!
  }

  type Token {
    id: ID!
    bearer: String!
  }

  input LoginAndroidInput {
    phone: String!
    password: String!
    model: String!
  }

  type LoginAndroidPayload {
    token: Token
    "Field name to a list of messages, e.g. { \\"password\\": [\\"手机号或密码错误\\"] }; null on success."
    errors: JSON
  }

  type LogoutPayload {
    errors: [String!]!
  }

  input ConfirmAlarmInput {
    id: ID!
  }

  type ConfirmAlarmPayload {
    alarm: Alarm
    errors: [String!]!
  }

  input RegisterPushClientInput {
    cid: String!
  }

  type RegisterPushClientPayload {
    errors: [String!]!
  }

  input UnregisterPushClientInput {
    cid: String!
  }

  type UnregisterPushClientPayload {
    errors: [String!]!
  }
`;

export const MESSAGES = {
  phoneMissing: '请输入手机号',
  phoneMalformed: '手机号格式不正确',
  passwordMissing: '请输入密码',
  credentialsRejected: '手机号或密码错误',
  alarmNotFound: '告警不存在',
  confirmForbidden: '没有确认告警的权限',
  cidInvalid: '推送客户端 ID 无效',
} as const;

/** Role names that may write to an organization, compared in lower case. */
const CONFIRMING_ROLES = new Set(['owner', 'manager', 'admin']);
const PHONE = /^1\d{10}$/;
const MAX_CID_LENGTH = 128;
const MAX_MODEL_LENGTH = 128;

export interface RequestContext {
  store: Store;
  /** The signed-in user, or null when the request has no live token. */
  viewer: UserRow | null;
  bearer: string | null;
}

function requireViewer(context: RequestContext): UserRow {
  if (context.viewer) return context.viewer;
  throw new GraphQLError('Unauthenticated: a valid bearer token is required', {
    extensions: { code: 'UNAUTHENTICATED' },
  });
}

function notFound(what: string): GraphQLError {
  return new GraphQLError(`${what} not found`, { extensions: { code: 'NOT_FOUND' } });
}

function canConfirmIn(store: Store, userId: number, organizationId: number): boolean {
  return store
    .rolesOf(userId)
    .some(
      (role) =>
        role.resourceType === 'Organization' &&
        role.resourceId === String(organizationId) &&
        CONFIRMING_ROLES.has(role.name.toLowerCase()),
    );
}

interface LoginInput {
  phone: string;
  password: string;
  model: string;
}

async function loginAndroid(input: LoginInput, store: Store) {
  const phone = input.phone.trim();
  const errors: Record<string, string[]> = {};
  if (phone === '') errors.phone = [MESSAGES.phoneMissing];
  else if (!PHONE.test(phone)) errors.phone = [MESSAGES.phoneMalformed];
  if (input.password === '') errors.password = [MESSAGES.passwordMissing];
  if (Object.keys(errors).length > 0) return { token: null, errors };

  // Unknown phones and wrong passwords get the same answer, after the same work.
  const user = store.userByPhone(phone);
  const matches = await verifyPassword(input.password, user?.password_hash ?? UNKNOWN_USER_HASH);
  if (!user || !matches)
    return { token: null, errors: { password: [MESSAGES.credentialsRejected] } };

  const bearer = newBearerToken();
  const id = store.insertToken(user.id, bearer, input.model.slice(0, MAX_MODEL_LENGTH), Date.now());
  return { token: { id: String(id), bearer }, errors: null };
}

interface OrganizationParent {
  id: string;
  name: string;
}

/** The executable schema; TContext is the server's full context, which holds a RequestContext. */
export function buildSchema<TContext extends RequestContext>() {
  return createSchema<TContext>({
    typeDefs,
    resolvers: {
      TimeRange: TimeRangeScalar,
      JSON: JsonScalar,
      ISO8601DateTime: DateTimeScalar,
      Query: {
        viewer: (_parent, _args, context) => {
          const user = requireViewer(context);
          return { id: String(user.id), name: user.name, phone: user.phone, userId: user.id };
        },
        organizations: (_parent, _args, context) =>
          context.store.organizationsOf(requireViewer(context).id),
        organization: (_parent, args: { id: string }, context) => {
          const user = requireViewer(context);
          const organizationId = rowId(args.id);
          const organization =
            organizationId === null
              ? null
              : context.store.memberOrganization(user.id, organizationId);
          // Foreign organizations look exactly like missing ones.
          if (!organization) throw notFound('Organization');
          return organization;
        },
      },
      User: {
        roles: (parent: { userId: number }, _args, context) => context.store.rolesOf(parent.userId),
      },
      Organization: {
        alarms: (parent: OrganizationParent, args: { range: TimeRangeValue }, context) =>
          context.store.alarmsOf(Number(parent.id), args.range.start, args.range.end),
        groupNodes: (parent: OrganizationParent, _args, context) =>
          JSON.stringify(context.store.groupForest(Number(parent.id))),
      },
      Mutation: {
        loginAndroid: (_parent, args: { input: LoginInput }, context) =>
          loginAndroid(args.input, context.store),
        logout: (_parent, _args, context) => {
          requireViewer(context);
          if (context.bearer) context.store.revokeToken(context.bearer, Date.now());
          return { errors: [] };
        },
        confirmAlarm: (_parent, args: { input: { id: string } }, context) => {
          const user = requireViewer(context);
          const alarmId = rowId(args.input.id);
          const alarm = alarmId === null ? null : context.store.alarmListedAs(alarmId);
          if (!alarm || !context.store.memberOrganization(user.id, alarm.organizationId)) {
            return { alarm: null, errors: [MESSAGES.alarmNotFound] };
          }
          if (!canConfirmIn(context.store, user.id, alarm.organizationId)) {
            return { alarm: null, errors: [MESSAGES.confirmForbidden] };
          }
          // Confirming twice keeps the first confirmation.
          context.store.confirmAlarm(alarm.rowId, user.id, Date.now());
          return { alarm: context.store.alarm(alarm.rowId), errors: [] };
        },
        registerPushClient: (_parent, args: { input: { cid: string } }, context) => {
          const user = requireViewer(context);
          const cid = args.input.cid.trim();
          if (cid === '' || cid.length > MAX_CID_LENGTH) return { errors: [MESSAGES.cidInvalid] };
          context.store.registerPushClient(cid, user.id, Date.now());
          return { errors: [] };
        },
        unregisterPushClient: (_parent, args: { input: { cid: string } }, context) => {
          const user = requireViewer(context);
          context.store.unregisterPushClient(args.input.cid.trim(), user.id);
          return { errors: [] };
        },
      },
    },
  });
}
