// For the web's lazy files: a page opened before the server got a new build asks for a file of the
// old one, which is gone.

/**
 * When the server's page now loads other scripts than this page did, loads that page. Otherwise
 * (offline, say) the failure stands and the error view's Retry fetches again.
 */
export async function reloadIfRebuilt(): Promise<void> {
  try {
    const response = await fetch(window.location.origin + '/', { cache: 'no-store', headers: { accept: 'text/html' } });
    const page = await response.text();
    const own = Array.from(document.scripts, (script) => script.getAttribute('src') ?? '').filter((src) => src !== '');
    if (response.ok && own.length > 0 && !own.every((src) => page.includes(src))) window.location.reload();
  } catch {
    // No answer: nothing to compare.
  }
}

/** A lazy file's import, which on failure first checks whether the page is of an old build. */
export function importOrReload<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(async (error: unknown) => {
    await reloadIfRebuilt();
    throw error;
  });
}
