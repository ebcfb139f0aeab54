import { useState } from 'react';
import type { ReactNode } from 'react';

import { errorMessage } from '../lib/errorMessage';
import { showAlert } from '../platform/showAlert';
import { blockUser } from '../services/safety';
import { useAuth } from '../session/useAuth';
import { ReportForm } from '../components/ReportForm';
import type { ReportTarget } from '../components/ReportForm';

export type SafetyActions = {
  confirmBlock: () => void;
  openReport: () => void;
  // The report form, to render once anywhere in the screen.
  reportForm: ReactNode;
};

// "Bloquer" asks first, then blocks and lets the screen drop the person; "Signaler" opens the
// form, and once the report is sent offers to block as well.
export function useSafetyActions(target: ReportTarget | null, onBlocked?: (personId: string) => void): SafetyActions {
  const { session } = useAuth();
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  const myId = session?.user.id;

  const block = async (person: ReportTarget['person']) => {
    if (!myId) return;
    try {
      await blockUser(myId, person.id);
      onBlocked?.(person.id);
    } catch (error) {
      console.error('[SafetyActions] blockUser failed', error);
      void showAlert('Erreur', errorMessage(error));
    }
  };

  const confirmBlockOf = (person: ReportTarget['person']) => {
    void showAlert(
      `Bloquer ${person.full_name} ?`,
      'Vous ne vous verrez plus dans l\u2019app et ne pourrez plus vous écrire. Cette personne ne sera pas prévenue.',
      [
        { text: 'Retour', style: 'cancel' },
        { text: 'Bloquer', style: 'destructive', onPress: () => void block(person) },
      ],
    );
  };

  const reportSent = (person: ReportTarget['person']) => {
    setReporting(null);
    void showAlert(
      'Merci',
      `L\u2019équipe va examiner ton signalement. ${person.full_name} ne saura pas qu\u2019il vient de toi.`,
      [
        { text: 'OK', style: 'cancel' },
        { text: 'Bloquer aussi', style: 'destructive', onPress: () => confirmBlockOf(person) },
      ],
    );
  };

  return {
    confirmBlock: () => {
      if (target) confirmBlockOf(target.person);
    },
    openReport: () => setReporting(target),
    reportForm: (
      <ReportForm
        target={reporting}
        onClose={() => setReporting(null)}
        onSent={() => {
          if (reporting) reportSent(reporting.person);
        }}
      />
    ),
  };
}
