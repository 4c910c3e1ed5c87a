// The alarm center's device-group tree: loaded for the current organization, reloaded when the
// session names another one, and kept (with the choice made in it) when a reload fails.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { GroupNode } from '../../models/group_node';
import type { SessionModel } from '../../models/session_model';
import { GroupService } from '../../services/group_service';
import { errorText } from '../../utils/exception';
import { useIsMounted } from '../../widgets/use_is_mounted';

interface GroupTreeState {
  /** The tree as last loaded successfully. */
  groupNodes: readonly GroupNode[];
  /** The chosen group; null = all groups. */
  selectedGroupId: string | null;
  groupsLoading: boolean;
  /** Text form of the last failed load. */
  groupError: string | null;
}

const INITIAL: GroupTreeState = {
  groupNodes: [],
  selectedGroupId: null,
  groupsLoading: false,
  groupError: null,
};

export interface GroupTree extends GroupTreeState {
  fetchGroups(organizationId: string): Promise<void>;
  selectGroup(groupId: string | null): void;
}

export function useGroupTree(session: SessionModel): GroupTree {
  const [state, setState] = useState(INITIAL);
  const isAttached = useIsMounted();
  // Read synchronously by the session listener, so kept beside the drawn state.
  const loading = useRef(false);
  const lastOrganizationId = useRef<string | null>(null);

  const fetchGroups = useCallback(
    async (organizationId: string) => {
      loading.current = true;
      setState((s) => ({ ...s, groupsLoading: true, groupError: null }));
      try {
        const groupNodes = await GroupService.getGroupNodes(organizationId);
        if (!isAttached()) return;
        loading.current = false;
        // A new tree always starts from all groups, even where the chosen id still exists.
        setState((s) => ({ ...s, groupNodes, selectedGroupId: null, groupsLoading: false }));
      } catch (error) {
        if (!isAttached()) return;
        loading.current = false;
        setState((s) => ({ ...s, groupsLoading: false, groupError: errorText(error) }));
      }
    },
    [isAttached],
  );

  // On attaching and on every session notification: a tree for a newly current organization.
  // A change that arrives during a load is not remembered; the next notification after it counts.
  useEffect(() => {
    const onSessionChanged = () => {
      const organizationId = session.currentOrganization?.id;
      if (organizationId === undefined) return;
      if (organizationId === lastOrganizationId.current || loading.current) return;
      lastOrganizationId.current = organizationId;
      void fetchGroups(organizationId);
    };
    onSessionChanged();
    return session.addListener(onSessionChanged);
  }, [session, fetchGroups]);

  const selectGroup = useCallback((selectedGroupId: string | null) => {
    setState((s) => ({ ...s, selectedGroupId }));
  }, []);

  return { ...state, fetchGroups, selectGroup };
}
