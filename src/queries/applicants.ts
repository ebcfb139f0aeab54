import { useMutation } from '@tanstack/react-query';

import { acceptMatch, rejectMatch } from '../services/matches';

// A skipper's answer to an applicant. The trip lists hear it on their own channel and read again.
export function useAnswerApplicantMutation() {
  return useMutation({
    mutationFn: ({ matchId, accept }: { matchId: string; accept: boolean }) =>
      accept ? acceptMatch(matchId, true) : rejectMatch(matchId),
  });
}
