/** Browsers have no settings page of a web app that a page could open: always false. */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
