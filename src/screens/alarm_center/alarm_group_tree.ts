// The alarm center's device-group tree, and the one place that loads it: for the current
// organization when the alarm center attaches, again at once whenever the session names another
// one, and kept (with the choice made in it) when a reload of the same organization's tree fails.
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
  selectGroup(groupId: string | null): void;
}

export function useGroupTree(session: SessionModel): GroupTree {
  const [state, setState] = useState(INITIAL);
  const isAttached = useIsMounted();
  // Read synchronously by the session listener and by each answer, so kept beside the drawn state.
  const lastOrganizationId = useRef<string | null>(null);
  const latestLoad = useRef(0);
  const treeOrganizationId = useRef<string | null>(null);

  // Only the load asked for last may settle the state: an earlier one may be for an organization
  // that is no longer current.
  const fetchGroups = useCallback(
    async (organizationId: string) => {
      const load = ++latestLoad.current;
      const isLatest = () => isAttached() && load === latestLoad.current;
      setState((s) => ({ ...s, groupsLoading: true, groupError: null }));
      try {
        const groupNodes = await GroupService.getGroupNodes(organizationId);
        if (!isLatest()) return;
        treeOrganizationId.current = organizationId;
        // A new tree always starts from all groups, even where the chosen id still exists.
        setState((s) => ({ ...s, groupNodes, selectedGroupId: null, groupsLoading: false }));
      } catch (error) {
        if (!isLatest()) return;
        const groupError = errorText(error);
        // Another organization's tree must not stay to filter this one's alarms.
        if (treeOrganizationId.current === organizationId) {
          setState((s) => ({ ...s, groupsLoading: false, groupError }));
        } else {
          treeOrganizationId.current = null;
          setState({ ...INITIAL, groupError });
        }
      }
    },
    [isAttached],
  );

  // On attaching and on every session notification: a tree for a newly current organization,
  // also while a load for the previous one is on its way.
  useEffect(() => {
    const onSessionChanged = () => {
      const organizationId = session.currentOrganization?.id;
      if (organizationId === undefined || organizationId === lastOrganizationId.current) return;
      lastOrganizationId.current = organizationId;
      void fetchGroups(organizationId);
    };
    onSessionChanged();
    return session.addListener(onSessionChanged);
  }, [session, fetchGroups]);

  const selectGroup = useCallback((selectedGroupId: string | null) => {
    setState((s) => ({ ...s, selectedGroupId }));
  }, []);

  return { ...state, selectGroup };
}
