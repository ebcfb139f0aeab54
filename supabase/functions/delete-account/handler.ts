// The delete-account function itself, shared by the hosted entry point (index.ts, under Deno) and
// the local backend (under Node): it erases the calling user's account, their photos in both
// buckets and, through the schema's cascades, every row of theirs.
import type { SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';

/** supabase-js's createClient, or a wrapper that adds what the runtime lacks (a WebSocket on Node 20). */
export type MakeClient = (url: string, key: string, options: SupabaseClientOptions<'public'>) => SupabaseClient;

export type DeleteAccountSettings = {
  url: string | undefined;
  anonKey: string | undefined;
  serviceKey: string | undefined;
};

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

async function removeFiles(bucket: Bucket, files: string[]): Promise<void> {
  for (let start = 0; start < files.length; start += PAGE_SIZE) {
    const { error } = await bucket.remove(files.slice(start, start + PAGE_SIZE));
    if (error) throw error;
  }
}

function bearerToken(request: Request): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.get('Authorization')?.trim() ?? '');
  return match ? match[1]! : null;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function deleteAccountHandler(
  createClient: MakeClient,
  settings: DeleteAccountSettings,
): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method === 'OPTIONS') return new Response('ok', { headers: corsHeaders });
    if (request.method !== 'POST') return reply(405, { error: 'Méthode non autorisée.' });

    const token = bearerToken(request);
    if (!token) return reply(401, { error: 'Session manquante.' });

    const { url, anonKey, serviceKey } = settings;
    if (!url || !anonKey || !serviceKey) return reply(500, { error: 'Fonction mal configurée.' });

    const clientOptions = { auth: { persistSession: false, autoRefreshToken: false } };
    // The token is checked by the auth server, never trusted as it stands: a signed-out session
    // or a removed user no longer counts.
    const { data: userData, error: userError } = await createClient(url, anonKey, clientOptions).auth.getUser(token);
    if (userError || !userData.user) return reply(401, { error: 'Session invalide.' });
    const userId = userData.user.id;

    const admin = createClient(url, serviceKey, clientOptions);
    // Listed in full before anything is removed, so paging never skips a file; removed only once
    // the account is gone, so a refused deletion loses no photo.
    const photos: { bucket: Bucket; files: string[] }[] = [];
    try {
      for (const name of PHOTO_BUCKETS) {
        const bucket = admin.storage.from(name);
        photos.push({ bucket, files: await filesUnder(bucket, userId) });
      }
    } catch (error) {
      return reply(500, { error: message(error) });
    }

    const { error: deleteError } = await admin.auth.admin.deleteUser(userId);
    if (deleteError) {
      return deleteError.status === 404
        ? reply(401, { error: 'Session invalide.' })
        : reply(500, { error: deleteError.message });
    }

    const failures: string[] = [];
    for (const { bucket, files } of photos)
      await removeFiles(bucket, files).catch((error) => failures.push(message(error)));
    if (failures.length > 0) {
      console.error(`[delete-account] ${userId} deleted, but some photos were not removed`, failures);
      return reply(500, { error: 'Compte supprimé, mais certaines photos n’ont pas pu être retirées.' });
    }
    return reply(200, { deleted: true });
  };
}
