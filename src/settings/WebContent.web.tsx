import { createElement } from 'react';

/** A website page inside the app; in the browser an inline frame holds it. */
export function WebContent({ url, title }: { url: string; title: string }) {
  return createElement('iframe', {
    src: url,
    title,
    'data-testid': 'web-content',
    style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#ffffff' },
  });
}
