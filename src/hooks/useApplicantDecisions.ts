import { useCallback, useState } from 'react';

import { errorMessage } from '../lib/errorMessage';
import { showAlert } from '../platform/showAlert';
import { useAnswerApplicantMutation } from '../queries/applicants';
import type { Decision } from '../components/AcceptRejectButtons';

// A skipper's answers to the applicants of their trips, remembered for the screen's life so a
// reload that still carries the old status does not undo what the skipper just did.
export function useApplicantDecisions(screenName: string) {
  const [reviewedApplicants, setReviewedApplicants] = useState<Readonly<Record<string, Decision>>>({});
  const { mutateAsync: answer } = useAnswerApplicantMutation();
  const record = (matchId: string, decision: Decision) =>
    setReviewedApplicants((current) => ({ ...current, [matchId]: decision }));

  const acceptApplicant = useCallback(
    async (matchId: string) => {
      try {
        await answer({ matchId, accept: true });
        record(matchId, 'accepted');
      } catch (error) {
        console.error(`[${screenName}] acceptMatch failed`, error);
        await showAlert('Erreur', errorMessage(error));
      }
    },
    [screenName, answer],
  );

  const rejectApplicant = useCallback(
    (matchId: string, fullName: string) => {
      const reject = async () => {
        try {
          await answer({ matchId, accept: false });
          record(matchId, 'rejected');
        } catch (error) {
          console.error(`[${screenName}] rejectMatch failed`, error);
          await showAlert('Erreur', errorMessage(error));
        }
      };
      void showAlert('Retirer ce participant', `Confirmer le retrait de ${fullName} de cette sortie ?`, [
        { text: 'Retour', style: 'cancel' },
        { text: 'Retirer', style: 'destructive', onPress: () => void reject() },
      ]);
    },
    [screenName, answer],
  );

  return { reviewedApplicants, acceptApplicant, rejectApplicant };
}
