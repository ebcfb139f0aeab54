// supabase-js turns an auth answer of status 500 and above into a "retryable fetch" error whose
// message it takes from fields of the response object, not from its body, so the backend's own
// text ("Error sending confirmation email", which the sign-up screens must recognise) would be
// lost. This fetch copies that text onto the response; status and body stay as they were.
export async function fetchWithServerMessages(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const response = await fetch(input, init);
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (response.status < 500 || !url.includes('/auth/v1/')) return response;
  const body: unknown = await response
    .clone()
    .json()
    .catch(() => null);
  if (typeof body !== 'object' || body === null) return response;
  const fields = body as Record<string, unknown>;
  const message = [fields.msg, fields.message, fields.error_description].find((value) => typeof value === 'string');
  if (message) Object.defineProperty(response, 'message', { value: message, enumerable: false });
  return response;
}
