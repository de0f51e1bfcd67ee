/** Logs in to a running stand-in backend and answers the bearer token it issued. */
export async function standInToken(url: string, userId = 'demo', password = 'demo1234'): Promise<string> {
  const r = await fetch(`${url}/api/v1/employees/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: userId, password, device_id: 'test-device', fcm_id: 'test-push' }),
  });
  if (r.status !== 200) throw new Error(`Stand-in login of ${userId} answered ${r.status}`);
  return ((await r.json()) as { data: { mobile_token: string } }).data.mobile_token;
}
