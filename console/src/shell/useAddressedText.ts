import { useDebouncedValue } from '@mantine/hooks';
import { useEffect, useEffectEvent, useState } from 'react';

/**
 * A search box whose text lives in the address: it answers every key, the address follows once typing
 * pauses, and the box follows the address when the back button or a link brings another text.
 */
export function useAddressedText(inAddress: string, write: (text: string) => void, delay = 300): [string, (text: string) => void] {
  const [text, setText] = useState(inAddress);
  const [typed] = useDebouncedValue(text, delay);
  const written = useEffectEvent((next: string) => {
    if (next !== inAddress) write(next);
  });
  useEffect(() => written(typed), [typed]);
  const [shown, setShown] = useState(inAddress);
  if (inAddress !== shown) {
    setShown(inAddress);
    if (inAddress !== typed) setText(inAddress);
  }
  return [text, setText];
}
