// Opens a web address in a new browser tab that cannot reach back into the app's page.

/**
 * Whether the browser opened the tab. "noopener" in the features would make window.open answer
 * null even when the tab opens, so the new tab's link back is cut by hand instead.
 */
export function openInNewTab(url: string): boolean {
  const tab = window.open(url, '_blank');
  if (tab === null) return false;
  tab.opener = null;
  return true;
}
