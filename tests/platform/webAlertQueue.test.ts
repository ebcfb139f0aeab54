import { webAlertQueue } from '../../src/platform/webAlertQueue';

describe('webAlertQueue', () => {
  it('shows alerts one at a time and resolves each with the pressed button', async () => {
    const seen: (string | undefined)[] = [];
    const unsubscribe = webAlertQueue.subscribe((current) => seen.push(current?.title));
    const pressedRetry = jest.fn();
    const first = webAlertQueue.enqueue({
      title: 'Compte non confirmé',
      buttons: [
        { text: 'OK', style: 'cancel' },
        { text: "Renvoyer l'email", onPress: pressedRetry },
      ],
    });
    const second = webAlertQueue.enqueue({ title: 'Email envoyé', buttons: [{ text: 'OK' }] });

    const head = webAlertQueue.current()!;
    expect(head.title).toBe('Compte non confirmé');
    webAlertQueue.press(head.id, head.buttons[1]);
    await expect(first).resolves.toBe("Renvoyer l'email");
    expect(pressedRetry).toHaveBeenCalledTimes(1);

    const next = webAlertQueue.current()!;
    expect(next.title).toBe('Email envoyé');
    webAlertQueue.press(head.id, head.buttons[0]);
    expect(webAlertQueue.current()?.id).toBe(next.id);
    webAlertQueue.press(next.id, undefined);
    await expect(second).resolves.toBeUndefined();

    expect(seen).toEqual(['Compte non confirmé', 'Email envoyé', undefined]);
    unsubscribe();
  });
});
