import {
  isJsonObject,
  optionalList,
  optionalText,
  requireObject,
  requireText,
  type JsonObject,
} from './json_fields';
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
    /** The viewer's id; what the device keeps for this user is kept under it. */
    readonly id: string | null = null,
  ) {}

  /** The viewer of `GetUser`: its id must be a text; a missing name reads as the empty text. */
  static fromSignedInViewer(viewer: JsonObject): User {
    const id = requireText(viewer.id, 'viewer.id');
    return new User(optionalText(viewer.name, 'viewer.name') ?? '', [], id);
  }

  /**
   * The viewer of `GetViewer`, with its roles: id and name must be texts; a role that is not an
   * object is skipped.
   */
  static fromViewer(viewer: JsonObject): User {
    const roles = (optionalList(viewer.roles, 'viewer.roles') ?? [])
      .filter((role): role is JsonObject => isJsonObject(role))
      .map((role) => Role.fromJson(role));
    const id = requireText(viewer.id, 'viewer.id');
    return new User(requireText(viewer.name, 'viewer.name'), roles, id);
  }
}

export class Organization {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Organization {
    const map = requireObject(json, 'organization');
    return new Organization(
      requireText(map.id, 'organization.id'),
      requireText(map.name, 'organization.name'),
    );
  }
}

/** The viewer as the profile page shows it: a name or phone that is not a text reads as absent. */
export class ViewerProfile {
  constructor(
    readonly name: string | null,
    readonly phone: string | null,
  ) {}

  static fromJson(viewer: JsonObject): ViewerProfile {
    const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
    return new ViewerProfile(textOrNull(viewer.name), textOrNull(viewer.phone));
  }
}

/** Who is signed in and which organization they work in. Every operation notifies once. */
export class SessionModel extends Observable {
  private currentUser: User | null = null;
  private current: Organization | null = null;
  private list: readonly Organization[] = [];
  private clears = 0;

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

  /**
   * Counts the clears: an answer asked for before a clear belongs to the previous session and
   * must not fill the next one.
   */
  get generation(): number {
    return this.clears;
  }

  /** Whether someone is signed in and `organizationId` is the current organization's. */
  isCurrentOrganization(organizationId: string): boolean {
    return this.currentUser !== null && this.current?.id === organizationId;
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
    this.clears += 1;
    this.currentUser = null;
    this.current = null;
    this.list = [];
    this.notifyListeners();
  }
}
