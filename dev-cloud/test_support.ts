// Helpers for the service's own tests: requests as the app's Apollo client sends them.
import { Kind, parse, print, visit, type FieldNode } from 'graphql';

import { LOGIN_ANDROID } from '../src/graphql/operations';

import { demoPassword } from './demo_accounts';

export interface GraphQLErrorBody {
  message: string;
  path?: (string | number)[];
  extensions?: { code?: string };
}

export interface GraphQLAnswer<TData> {
  status: number;
  data?: TData;
  errors?: GraphQLErrorBody[];
}

const TYPENAME: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } };

/** The document as Apollo prints it: `__typename` first in every selection set. */
export function withTypename(document: string): string {
  const changed = visit(parse(document), {
    SelectionSet(node) {
      const has = node.selections.some(
        (s) => s.kind === Kind.FIELD && s.name.value === '__typename',
      );
      return has ? undefined : { ...node, selections: [TYPENAME, ...node.selections] };
    },
  });
  return print(changed);
}

/** Sends one operation the way the app does: POST, JSON body, "operationName": null. */
export async function runOperation<TData>(
  graphqlUrl: string,
  document: string,
  variables: Record<string, unknown> = {},
  token?: string,
): Promise<GraphQLAnswer<TData>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: '*/*' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(graphqlUrl, {
    method: 'POST',
    headers,
    body: JSON.stringify({ operationName: null, variables, query: withTypename(document) }),
  });
  const body = (await response.json()) as Omit<GraphQLAnswer<TData>, 'status'>;
  return { status: response.status, ...body };
}

export interface LoginData {
  loginAndroid: {
    token: { id: string; bearer: string } | null;
    errors: Record<string, string[]> | null;
  };
}

/** Signs a demo account in and gives its bearer token. */
export async function login(graphqlUrl: string, phone: string): Promise<string> {
  const answer = await runOperation<LoginData>(graphqlUrl, LOGIN_ANDROID, {
    phone,
    password: demoPassword(),
    model: 'Pixel 8',
  });
  const bearer = answer.data?.loginAndroid.token?.bearer;
  if (!bearer) throw new Error(`Login of ${phone} failed: ${JSON.stringify(answer)}`);
  return bearer;
}
