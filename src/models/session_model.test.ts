/*
 * Checks the session model's state changes and notifications, and how roles are read from JSON.
 * The model tests drive a fresh `SessionModel` through its setters and `clear`, then compare its
 * getters or what a listener recorded. Two shared organizations stand for the server's list, and
 * their order matters because the first one may become current. The role tests need no model: they
 * compare the fields read, or the error raised, for one JSON value at a time.
 */
import { Organization, Role, SessionModel, User } from './session_model';

const orgA = new Organization('a', '一号场');
const orgB = new Organization('b', '二号场');

/**
 * Returns a function rather than the number, so the count is read after the operations have run.
 */
function observed(session: SessionModel): () => number {
  let count = 0;
  session.addListener(() => (count += 1));
  return () => count;
}

describe('SessionModel', () => {
  test('starts empty', () => {
    const session = new SessionModel();
    expect(session.user).toBeNull();
    expect(session.currentOrganization).toBeNull();
    expect(session.organizations).toEqual([]);
  });

  // Six operations, six notifications: setting the same user twice and an empty list over an empty
  // list count too, as the model never compares old and new values.
  test('each operation notifies exactly once, also when nothing changes', () => {
    const session = new SessionModel();
    const notifications = observed(session);
    const user = new User('张三');
    session.setUser(user);
    session.setUser(user);
    session.setOrganizations([]);
    session.setOrganizations([orgA, orgB]);
    session.setCurrentOrganization(orgB);
    session.clear();
    expect(notifications()).toBe(6);
  });

  // Each entry reads the name while the listener runs, so a notification sent before the
  // assignment would record "undefined".
  test('listeners run in the order they were added and see the new state', () => {
    const session = new SessionModel();
    const seen: string[] = [];
    session.addListener(() => seen.push(`first:${session.user?.name}`));
    session.addListener(() => seen.push(`second:${session.user?.name}`));
    session.setUser(new User('李四'));
    expect(seen).toEqual(['first:李四', 'second:李四']);
  });

  test('the first organization becomes current only while none is', () => {
    const session = new SessionModel();
    session.setOrganizations([]);
    expect(session.currentOrganization).toBeNull();
    session.setOrganizations([orgA, orgB]);
    expect(session.currentOrganization).toBe(orgA);
    // `orgA` is no longer in the list here and still stays current: the model does not check that
    // the current organization is among those listed.
    session.setOrganizations([orgB]);
    expect(session.currentOrganization).toBe(orgA);
    session.setCurrentOrganization(orgB);
    session.setOrganizations([orgA]);
    expect(session.currentOrganization).toBe(orgB);
    expect(session.organizations).toEqual([orgA]);
  });

  test('after clear the next organization list selects its first element again', () => {
    const session = new SessionModel();
    session.setUser(new User('张三', [new Role('owner', 'Organization', 'a')]));
    session.setOrganizations([orgA, orgB]);
    session.setCurrentOrganization(orgB);
    session.clear();
    expect(session.user).toBeNull();
    expect(session.currentOrganization).toBeNull();
    expect(session.organizations).toEqual([]);
    // The order is reversed so that the expected `orgB` can only come from the new list's first
    // place.
    session.setOrganizations([orgB, orgA]);
    expect(session.currentOrganization).toBe(orgB);
  });

  test('keeps its own copy of the organization list', () => {
    const session = new SessionModel();
    const list = [orgA];
    session.setOrganizations(list);
    // Changing the caller's array after the call must not reach the model, since no notification
    // would announce it.
    list.push(orgB);
    expect(session.organizations).toEqual([orgA]);
  });
});

describe('Role.fromJson', () => {
  test.each([
    [
      { name: 'owner', resourceType: 'Organization', resourceId: '1' },
      ['owner', 'Organization', '1'],
    ],
    [{ name: null, resourceType: 'Organization' }, ['', 'Organization', null]],
    [{}, ['', null, null]],
  ])('%j', (json, [name, resourceType, resourceId]) => {
    // `toEqual` ignores the class, so a plain object matches a `Role` with the same fields.
    expect(Role.fromJson(json)).toEqual({ name, resourceType, resourceId });
  });

  test.each([
    [{ name: 3 }, 'Role.name'],
    [{ name: 'owner', resourceType: true }, 'Role.resourceType'],
    [{ name: 'owner', resourceId: 7 }, 'Role.resourceId'],
    [[], 'Role'],
    [null, 'Role'],
  ])('refuses %j with a type error naming %s', (json, field) => {
    expect(() => Role.fromJson(json)).toThrow(TypeError);
    // A text argument matches any part of the message, such as "Role.name" in "Role.name: expected
    // text, got a number".
    expect(() => Role.fromJson(json)).toThrow(field);
  });
});
