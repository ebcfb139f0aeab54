// Deletes the calling user's account on a hosted project: their photos in both buckets, then the
// auth user, whose deletion cascades to every row of theirs in the database.
// Deploy with `supabase functions deploy delete-account`; the platform provides the three variables.
import { createClient, type SupabaseClient } from 'npm:@supabase/supabase-js@2';

const PHOTO_BUCKETS = ['avatars', 'boat-photos'];
const PAGE_SIZE = 100;

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json' },
  });
}

type Bucket = ReturnType<SupabaseClient['storage']['from']>;

/** Every file under a folder, subfolders included (the listing gives a folder a null id). */
async function filesUnder(bucket: Bucket, folder: string): Promise<string[]> {
  const files: string[] = [];
  for (let offset = 0; ; offset += PAGE_SIZE) {
    const { data, error } = await bucket.list(folder, { limit: PAGE_SIZE, offset });
    if (error) throw error;
    for (const entry of data) {
      const path = `${folder}/${entry.name}`;
      if (entry.id === null) files.push(...(await filesUnder(bucket, path)));
      else files.push(path);
    }
    if (data.length < PAGE_SIZE) return files;
  }
}

async function removeFolder(bucket: Bucket, folder: string): Promise<void> {
  const files = await filesUnder(bucket, folder);
  for (let start = 0; start < files.length; start += PAGE_SIZE) {
    const { error } = await bucket.remove(files.slice(start, start + PAGE_SIZE));
    if (error) throw error;
  }
}

function bearerToken(request: Request): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.get('Authorization')?.trim() ?? '');
  return match ? match[1] : null;
}

Deno.serve(async (request: Request) => {
  if (request.method === 'OPTIONS') return new Response('ok', { headers: corsHeaders });
  if (request.method !== 'POST') return reply(405, { error: 'Méthode non autorisée.' });

  const token = bearerToken(request);
  if (!token) return reply(401, { error: 'Session manquante.' });

  const url = Deno.env.get('SUPABASE_URL');
  const anonKey = Deno.env.get('SUPABASE_ANON_KEY');
  const serviceKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !anonKey || !serviceKey) return reply(500, { error: 'Fonction mal configurée.' });

  // The token is checked by the auth server, never trusted as it stands.
  const asCaller = createClient(url, anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const { data: userData, error: userError } = await asCaller.auth.getUser(token);
  if (userError || !userData.user) return reply(401, { error: 'Session invalide.' });
  const userId = userData.user.id;

  const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  try {
    // Listed in full before anything is removed, so paging never skips a file.
    for (const bucket of PHOTO_BUCKETS) await removeFolder(admin.storage.from(bucket), userId);
  } catch (error) {
    return reply(500, { error: error instanceof Error ? error.message : String(error) });
  }

  const { error: deleteError } = await admin.auth.admin.deleteUser(userId);
  if (deleteError) return reply(500, { error: deleteError.message });
  return reply(200, { deleted: true });
});
