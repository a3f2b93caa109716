import { expect } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';

/** Types into the field with this placeholder. */
export function type(placeholder: string, text: string) {
  const input = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`);
  if (!input) throw new Error(`no field ${placeholder}`);
  fireEvent.input(input, { target: { value: text } });
}

/** Opens a drop-down once it can be used and takes one entry. */
export async function choose(field: string, entry: string) {
  await waitFor(() => expect(screen.getByRole('button', { name: field })).toBeEnabled());
  fireEvent.click(screen.getByRole('button', { name: field }));
  fireEvent.click(await screen.findByText(entry));
  // The field is named by its hint and the choice.
  await waitFor(() => expect(screen.getByRole('button', { name: `${field}: ${entry}` })).toHaveTextContent(entry));
}
