/*
 * Checks which roles allow writing to an organization, and through that who may confirm alarms.
 * The role rule is tested first on plain lists, then through a user and finally through a session.
 * A missing user or organization id must give false.
 */
import { Organization, Role, SessionModel, User } from '../models/session_model';
import { canConfirmAlarm, canWriteOrganization, canWriteOrganizationByRoles } from './permissions';

const ORG = 'org-1';
/**
 * Defaults replace only undefined, so an explicit null stays null and can stand for a role with no
 * resource.
 */
const on = (
  name: string,
  resourceType: string | null = 'Organization',
  resourceId: string | null = ORG,
) => new Role(name, resourceType, resourceId);

describe('canWriteOrganizationByRoles', () => {
  // Most refusals change one part of a granting role. Case is ignored in the role name but counts
  // in the resource type and id, and one granting role among others is enough.
  test.each([
    ['owner', [on('owner')], true],
    ['manager', [on('manager')], true],
    ['admin', [on('admin')], true],
    ['capitalised name', [on('Owner')], true],
    ['name in capitals', [on('ADMIN')], true],
    ['the granting role after others', [on('viewer'), on('owner', 'Device'), on('manager')], true],
    ['no roles', [], false],
    ['another role name', [on('viewer')], false],
    ['empty name', [on('')], false],
    ['trailing space', [on('owner ')], false],
    ['lower-case resource type', [on('owner', 'organization')], false],
    ['no resource type', [on('owner', null)], false],
    ['another organization', [on('owner', 'Organization', 'org-2')], false],
    ['no resource id', [on('owner', 'Organization', null)], false],
    ['id differing in case', [on('owner', 'Organization', 'ORG-1')], false],
  ])('%s', (_, roles, expected) => {
    expect(canWriteOrganizationByRoles(roles, ORG)).toBe(expected);
  });
});

describe('canWriteOrganization and canConfirmAlarm', () => {
  const writer = new User('张三', [on('owner')]);

  // The title uses the row index, since the rows hold whole User objects.
  test.each([
    [writer, ORG, true],
    [null, ORG, false],
    [writer, null, false],
    [new User('李四'), ORG, false],
  ])('user %#', (user, organizationId, expected) => {
    expect(canWriteOrganization(user, organizationId)).toBe(expected);
  });

  test('confirmation follows the session user and the organization of the alarms shown', () => {
    const session = new SessionModel();
    expect(canConfirmAlarm(session, ORG)).toBe(false);
    session.setUser(writer);
    expect(canConfirmAlarm(session, ORG)).toBe(true);
    expect(canConfirmAlarm(session, null)).toBe(false);
    // The current organization does not count: the list may still be another one's.
    session.setCurrentOrganization(new Organization('org-2', '二号场'));
    expect(canConfirmAlarm(session, ORG)).toBe(true);
    // The session now points at org-2, yet the answer still follows the id passed in and the
    // user's roles.
    expect(canConfirmAlarm(session, 'org-2')).toBe(false);
  });
});
