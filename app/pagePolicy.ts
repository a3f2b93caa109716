// The built index.html carries the pages' Content-Security-Policy itself, for the native shell,
// which gets no HTTP headers.
import type { Plugin } from 'vite';
import { appPagePolicy } from '../contract/src/pagePolicy.ts';

/** The backend's origin from VITE_BACKEND_URL; none when the app talks to the server that serves it. */
export function backendOrigin(backendUrl: string | undefined): string | undefined {
  const text = backendUrl?.trim();
  if (!text) return undefined;
  try {
    return new URL(text).origin;
  } catch {
    throw new Error(`VITE_BACKEND_URL must be a URL like https://crane.example.com, got "${text}"`);
  }
}

/** Puts the policy in the built page's head, right after its charset and before anything it governs. */
export function pagePolicyMeta(backendUrl: string | undefined): Plugin {
  const content = appPagePolicy(backendOrigin(backendUrl));
  return {
    name: 'page-policy-meta',
    // The dev server's module preamble is an inline script.
    apply: 'build',
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
      if (!charset) throw new Error('index.html has no <meta charset>, after which the policy goes');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${content.replaceAll('"', '&quot;')}" />`;
      return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
    },
  };
}
