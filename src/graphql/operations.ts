// The documents the app sends to the cloud service, exactly as the service expects them.

export const GET_USER = 'query GetUser { viewer { id name phone } }';

/**
 * The viewer and the organizations come in one answer, so a single request brings both the roles
 * and the list of organizations.
 */
export const GET_VIEWER =
  'query GetViewer { viewer { id name roles { name resourceType resourceId } } organizations { id name } }';

export const LOGIN_ANDROID =
  'mutation LoginAndroid($phone: String!, $password: String!, $model: String!) { loginAndroid(input: {phone: $phone, password: $password, model: $model}) { token { id bearer } errors } }';

/**
 * Alarm.fromJson reads this selection. The device's id must stay in it although Device drops it,
 * since an alarm without it is refused.
 */
export const GET_ALARMS =
  'query GetAlarms($organizationId: ID!, $range: TimeRange!) { organization(id: $organizationId) { alarms(range: $range) { id type createdAt recoveredAt confirmedAt device { id name group { id name } } } } }';

/**
 * These errors are a field of the payload: they arrive in data, not in OperationResult.failure.
 */
export const CONFIRM_ALARM =
  'mutation ConfirmAlarm($id: ID!) { confirmAlarm(input: { id: $id }) { alarm { id confirmedAt } errors } }';

/**
 * groupNodes has no selection set, so its value arrives whole, whatever its depth.
 */
export const ORG =
  'query Org($id: ID!, $range: TimeRange!) { organization(id: $id) { id alarms(range: $range) { id } groupNodes } }';

export const REGISTER_PUSH_CLIENT =
  'mutation RegisterPushClient($cid: String!) { registerPushClient(input: { cid: $cid }) { errors } }';

export const UNREGISTER_PUSH_CLIENT =
  'mutation UnregisterPushClient($cid: String!) { unregisterPushClient(input: { cid: $cid}) { errors } }';
