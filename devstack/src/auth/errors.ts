// GoTrue's error replies: {code, error_code, msg} with the API version header, as auth-js reads them.
export class AuthError extends Error {
  constructor(
    public status: number,
    public code: string,
    message: string,
    public extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function authErrorResponse(e: AuthError): Response {
  return new Response(
    JSON.stringify({
      code: e.code,
      error_code: e.code,
      msg: e.message,
      message: e.message,
      ...e.extra,
    }),
    {
      status: e.status,
      headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
    },
  );
}
