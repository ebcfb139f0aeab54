import { userErrorMessage } from '../lib/userErrorMessage';
import { showAlert } from '../platform/showAlert';
import { useCancelTripMutation } from '../queries/trips';

// Asks before calling a trip off; once the backend has cancelled it, it leaves the lists held.
export function useTripCancellation(screenName: string): (trip: { id: string; title: string }) => void {
  const cancellation = useCancelTripMutation();
  return (trip) => {
    const cancel = async () => {
      try {
        await cancellation.mutateAsync(trip.id);
      } catch (error) {
        console.error(`[${screenName}] cancelTrip failed`, error);
        await showAlert('Erreur', userErrorMessage(error));
      }
    };
    void showAlert('Annuler la sortie', `Confirmer l'annulation de "${trip.title}" ?`, [
      { text: 'Retour', style: 'cancel' },
      { text: 'Annuler la sortie', style: 'destructive', onPress: () => void cancel() },
    ]);
  };
}
