import { optionalText, requireObject } from './json_fields';
import { Observable } from './observable';

/** A role assignment of the user on one resource, such as an organization. */
export class Role {
  constructor(
    readonly name: string,
    readonly resourceType: string | null = null,
    readonly resourceId: string | null = null,
  ) {}

  /** A missing or null "name" reads as the empty text; any other kind of value is refused. */
  static fromJson(json: unknown): Role {
    const map = requireObject(json, 'Role');
    return new Role(
      optionalText(map.name, 'Role.name') ?? '',
      optionalText(map.resourceType, 'Role.resourceType'),
      optionalText(map.resourceId, 'Role.resourceId'),
    );
  }
}

export class User {
  constructor(
    readonly name: string,
    readonly roles: readonly Role[] = [],
  ) {}
}

export class Organization {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

/** Who is signed in and which organization they work in. Every operation notifies once. */
export class SessionModel extends Observable {
  private currentUser: User | null = null;
  private current: Organization | null = null;
  private list: readonly Organization[] = [];

  get user(): User | null {
    return this.currentUser;
  }

  get currentOrganization(): Organization | null {
    return this.current;
  }

  /** The organizations the user may switch between, in the server's order. */
  get organizations(): readonly Organization[] {
    return this.list;
  }

  setUser(user: User | null): void {
    this.currentUser = user;
    this.notifyListeners();
  }

  /** The first organization becomes current only when none is; a current one always stays. */
  setOrganizations(organizations: readonly Organization[]): void {
    this.list = [...organizations];
    if (this.current === null && organizations.length > 0) this.current = organizations[0];
    this.notifyListeners();
  }

  setCurrentOrganization(organization: Organization | null): void {
    this.current = organization;
    this.notifyListeners();
  }

  clear(): void {
    this.currentUser = null;
    this.current = null;
    this.list = [];
    this.notifyListeners();
  }
}
