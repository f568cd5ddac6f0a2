// Small helpers shared by the benches.

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/** A session of the demo server's full-fleet account, through its test control. */
export async function demoSessionHash(simUrl: string): Promise<string> {
  const res = await fetch(`${simUrl}/_test/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "gestor@frota.app" }),
  });
  const { user_api_hash: hash } = (await res.json()) as { user_api_hash: string };
  return hash;
}
