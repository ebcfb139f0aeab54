import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { closeClient } from '../support/clients';
import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import { CHAT_PASSWORD, createPerson, createTripMatch } from '../support/chatWorld';
import { eventually } from '../support/eventually';

const local = withAppTestBackend();
afterAll(() => closeClient(local.supabase));

describe('Bloquer and Signaler in a chat header', () => {
  it("reports the other person's latest message, then blocks them and leaves the conversation", async () => {
    const alerts = recordAlerts();
    const skipper = await createPerson(local.backend, 'Tristan Skipper', 'skipper');
    const equipier = await createPerson(local.backend, 'Jordan Insistant', 'equipier');
    const { conversationId } = await createTripMatch(local.backend, skipper, equipier, 'Tour de Groix');
    const [, latest] = await local.backend.query<{ id: string }>(
      `insert into public.messages (match_id, sender_id, content, created_at)
       values ($1, $2, 'Premier', now() - interval '2 minutes'), ($1, $2, 'Réponds !', now() - interval '1 minute')
       returning id`,
      [conversationId, equipier.id],
    );
    await local.account.signIn(skipper.email, CHAT_PASSWORD);
    const app = renderRouter('src/screens', { initialUrl: `/chat/${conversationId}` });
    await eventually(() => expect(screen.getByText('Réponds !')).toBeOnTheScreen());

    fireEvent.press(
      await eventually(() => screen.getByRole('button', { name: "Plus d'options pour Jordan Insistant" })),
    );
    fireEvent.press(screen.getByRole('menuitem', { name: 'Signaler' }));
    fireEvent.press(screen.getByRole('button', { name: 'Comportement dangereux' }));
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer le signalement' }));
    await eventually(() => alerts.find('Merci'));
    const reports = await local.backend.query(
      'select context, target_id, reported_content from public.reports where reporter_id = $1',
      [skipper.id],
    );
    expect(reports).toEqual([{ context: 'message', target_id: latest!.id, reported_content: 'Réponds !' }]);

    act(() => alerts.press('Merci', 'Bloquer aussi'));
    act(() => alerts.press('Bloquer Jordan Insistant ?', 'Bloquer'));
    // Back to the screen beneath the chat: here the first tab, as the chat was opened by its address.
    await eventually(() => expect(app.getPathname()).toBe('/'));
    expect(
      await local.backend.query('select blocked_id from public.blocks where blocker_id = $1', [skipper.id]),
    ).toEqual([{ blocked_id: equipier.id }]);
  });
});
