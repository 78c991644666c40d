/**
 * Whether the backend runs the demo: only a demo backend answers /dev/demo, and the screen gallery is
 * offered only then. A production backend, and a phone shell without a demo backend, answer nothing.
 */
export async function backendRunsDemo(fetchFn: typeof fetch = fetch.bind(globalThis)): Promise<boolean> {
  try {
    const response = await fetchFn('/dev/demo', { cache: 'no-store' });
    if (!response.ok) return false;
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null && (body as { demo?: unknown }).demo === true;
  } catch {
    return false;
  }
}
