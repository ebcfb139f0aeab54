import { useEffect, useRef, useState } from 'react';

import type { Profile } from '../constants/Profile';
import { showAlert } from '../platform/showAlert';
import { useMarkRejectionsSeenMutation, useUnseenRejectionsQuery } from '../queries/bottle';

// Once per run of the app: tells the first signed-in skipper which équipiers declined their
// proposals since they last heard, then marks those refusals seen. A second account signed in
// during the same run is not asked. Only a list read in this run counts, never one kept from the last.
export function useDeclinedProposalNotice(profile: Profile | null): void {
  const [firstProfileId, setFirstProfileId] = useState<string | null>(null);
  if (firstProfileId === null && profile) setFirstProfileId(profile.id);
  const skipperId = profile && profile.id === firstProfileId ? profile.id : undefined;
  const rejections = useUnseenRejectionsQuery(skipperId);
  const { mutate: markSeen } = useMarkRejectionsSeenMutation(skipperId);
  const read = rejections.isFetchedAfterMount && !rejections.isFetching ? rejections.data : undefined;
  const done = useRef(false);

  useEffect(() => {
    if (!read || done.current) return;
    done.current = true;
    if (read.length === 0) return;
    for (const rejection of read) {
      void showAlert('Bouteille à la mer', `Désolé, ${rejection.equipierName} a déjà trouvé un embarquement.`);
    }
    markSeen(
      read.map((rejection) => rejection.id),
      { onError: (error) => console.error('[RootNavigation] markRejectionsSeen failed', error) },
    );
  }, [read, markSeen]);
}
