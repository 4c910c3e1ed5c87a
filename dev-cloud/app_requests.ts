// Helpers for the service's own tests: requests as the app's Apollo client sends them.
import { parse, print } from 'graphql';

import { LOGIN_ANDROID } from '../src/graphql/operations';
import { withTypename } from '../src/graphql/typename';

import { demoPassword } from './demo_accounts';

interface GraphQLErrorBody {
  message: string;
  path?: (string | number)[];
  extensions?: { code?: string };
}

export interface GraphQLAnswer<TData> {
  status: number;
  data?: TData;
  errors?: GraphQLErrorBody[];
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
    body: JSON.stringify({
      operationName: null,
      variables,
      query: print(withTypename(parse(document))),
    }),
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
