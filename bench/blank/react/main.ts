// A blank React page (one heading and a button), built with Vite's defaults: the first-screen
// benchmark's floor.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    h(
      'main',
      null,
      h('h1', null, 'Blank'),
      h('button', { type: 'button', className: 'first-screen' }, 'Start'),
    ),
  );
