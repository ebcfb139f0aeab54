// The part of Deno's runtime the functions use, so that `tsc -p supabase/functions` can check them
// on a machine without Deno.
declare namespace Deno {
  function serve(handler: (request: Request) => Response | Promise<Response>): unknown;
  const env: { get(name: string): string | undefined };
}
