import { useEffect, useRef } from 'react';

import type { Profile } from '../constants/Profile';
import { showAlert } from '../platform/showAlert';
import { listUnseenRejections, markRejectionsSeen } from '../services/bottle';

// Once per run of the app: tells the first signed-in skipper which équipiers declined their
// proposals since they last heard, then marks those refusals seen. A second account signed in
// during the same run is not asked.
export function useDeclinedProposalNotice(profile: Profile | null): void {
  const done = useRef(false);
  const profileId = profile?.id;

  useEffect(() => {
    if (!profileId || done.current) return;
    done.current = true;
    void (async () => {
      let rejections;
      try {
        rejections = await listUnseenRejections(profileId);
      } catch (error) {
        console.error('[RootNavigation] listUnseenRejections failed', error);
        return;
      }
      if (rejections.length === 0) return;
      for (const rejection of rejections) {
        void showAlert('Bouteille à la mer', `Désolé, ${rejection.equipierName} a déjà trouvé un embarquement.`);
      }
      try {
        await markRejectionsSeen(rejections.map((rejection) => rejection.id));
      } catch (error) {
        console.error('[RootNavigation] markRejectionsSeen failed', error);
      }
    })();
  }, [profileId]);
}
