// Deletes the calling user's account on a hosted project (see handler.ts, which the local backend
// runs too). Deploy with `supabase functions deploy delete-account`; the platform provides the three variables.
import { createClient } from 'npm:@supabase/supabase-js@2';

import { deleteAccountHandler } from './handler.ts';

Deno.serve(
  deleteAccountHandler(createClient, {
    url: Deno.env.get('SUPABASE_URL'),
    anonKey: Deno.env.get('SUPABASE_ANON_KEY'),
    serviceKey: Deno.env.get('SUPABASE_SERVICE_ROLE_KEY'),
  }),
);
