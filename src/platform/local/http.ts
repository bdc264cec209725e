/** JSON POST to the local stack. */
export async function postJson(url: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on 4xx and 5xx too, so the status is checked before the body is parsed.
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return res.json();
}
