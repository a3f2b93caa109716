import './zodWithoutEval';
import '@mantine/core/styles.css';
import '@mantine/notifications/styles.css';
import './console.css';
import { createTheme, MantineProvider, type CSSVariablesResolver } from '@mantine/core';
import { ModalsProvider } from '@mantine/modals';
import { Notifications } from '@mantine/notifications';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';

const theme = createTheme({
  primaryColor: 'teal',
  fontFamily: 'Inter, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  defaultRadius: 'md',
  // End-to-end tests ask for reduced motion; so may users.
  respectReducedMotion: true,
  headings: { fontWeight: '650' },
});

// Mantine's default text shades of dimmed text and of filled and light badges are too pale for small
// text (under 4.5:1); these are the darkest shades, and a darker orange than the palette has.
const DEEP_ORANGE = '#a8430e';
const DEEP_TEAL = '#06664a';
/**
 * Overrides apply to the light scheme only. Blue, for instance, takes its shade 9 for both filled
 * badges and light badge text, while the text of light teal badges takes DEEP_TEAL.
 */
const readable: CSSVariablesResolver = () => ({
  variables: {},
  light: {
    '--mantine-color-dimmed': 'var(--mantine-color-gray-7)',
    '--mantine-primary-color-filled': 'var(--mantine-color-teal-9)',
    '--mantine-primary-color-light-color': DEEP_TEAL,
    ...Object.fromEntries(
      ['teal', 'blue', 'red', 'gray'].flatMap((c) => [
        [`--mantine-color-${c}-filled`, `var(--mantine-color-${c}-9)`],
        [`--mantine-color-${c}-light-color`, c === 'teal' ? DEEP_TEAL : `var(--mantine-color-${c}-9)`],
      ]),
    ),
    '--mantine-color-orange-filled': DEEP_ORANGE,
    '--mantine-color-orange-light-color': DEEP_ORANGE,
  },
  dark: {},
});

// Reads retry as TanStack Query does by default (three times, waiting longer each time); writes never do.
const queries = new QueryClient({
  defaultOptions: { queries: { refetchOnWindowFocus: true, staleTime: 5_000 } },
});

const root = document.getElementById('root');
if (root) {
  // ModalsProvider sits inside the query provider, so dialogs opened through it can use queries
  // too.
  createRoot(root).render(
    <StrictMode>
      <MantineProvider theme={theme} defaultColorScheme="light" cssVariablesResolver={readable}>
        <Notifications position="bottom-right" autoClose={3000} />
        <QueryClientProvider client={queries}>
          <ModalsProvider>
            <App />
          </ModalsProvider>
        </QueryClientProvider>
      </MantineProvider>
    </StrictMode>,
  );
}
