// The last line of the site's boundary in the preview: the app's page lets its frames show documents of
// the site's hosts only (http or https, any port). The browser then stops any other document before it
// commits, including the target of a server redirect that no script could see, and reports it on the app's
// page. It names the blocked origin only, never the whole address.

const marker = 'data-varnel-frames';

function frameSources(siteHosts: readonly string[]): string {
  return siteHosts.flatMap((host) => [`http://${host}:*`, `https://${host}:*`]).join(' ');
}

/** Installs the rule once per app page; a rule of this kind can be added but never taken back. */
export function confineFramesToSite(siteHosts: readonly string[]): void {
  if (document.head.querySelector(`meta[${marker}]`)) return;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${frameSources(siteHosts)}`;
  meta.setAttribute(marker, '');
  document.head.prepend(meta);
}

/** Calls `blocked` for each document that the rule kept out of a frame; answers the function that stops. */
export function onFrameBlocked(blocked: (origin: string) => void): () => void {
  const listener = (event: SecurityPolicyViolationEvent) => {
    if (event.effectiveDirective === 'frame-src' || event.violatedDirective === 'frame-src')
      blocked(event.blockedURI);
  };
  document.addEventListener('securitypolicyviolation', listener);
  return () => document.removeEventListener('securitypolicyviolation', listener);
}
