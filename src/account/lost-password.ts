/** The site's own password-reset page; the site root is the REST root without "wp-json/". */
export function lostPasswordUrl(apiBase: string): string {
  const root = apiBase.replace(/wp-json\/?$/, '');
  return (root.endsWith('/') ? root : root + '/') + 'wp-login.php?action=lostpassword';
}
