import type { Role, SessionModel, User } from '../models/session_model';

/** Role names that grant write access to an organization, compared after lower-casing. */
const WRITING_ROLES: ReadonlySet<string> = new Set(['owner', 'manager', 'admin']);
const ORGANIZATION_RESOURCE = 'Organization';

/**
 * Whether the signed-in user may confirm the alarms shown, which belong to `alarmsOrganizationId`:
 * right after a switch the list may still be the previous organization's.
 */
export function canConfirmAlarm(
  session: SessionModel,
  alarmsOrganizationId: string | null,
): boolean {
  return canWriteOrganization(session.user, alarmsOrganizationId);
}

export function canWriteOrganization(user: User | null, organizationId: string | null): boolean {
  if (user === null || organizationId === null) return false;
  return canWriteOrganizationByRoles(user.roles, organizationId);
}

/** True at the first role with a granting name on exactly this organization. */
export function canWriteOrganizationByRoles(
  roles: readonly Role[],
  organizationId: string,
): boolean {
  return roles.some(
    (role) =>
      role.resourceType === ORGANIZATION_RESOURCE &&
      role.resourceId === organizationId &&
      WRITING_ROLES.has(role.name.toLowerCase()),
  );
}
