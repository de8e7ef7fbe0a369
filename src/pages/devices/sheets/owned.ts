// An object an element makes for itself and closes when it goes away. The close waits for the
// end of the current turn, so an element set up again at once (the development build's double
// effects) keeps what it made.
import { useEffect, useRef, useState } from 'react';

export function useOwned<T extends { close(): void }>(make: () => T): T {
  const [value] = useState(make);
  const pending = useRef(false);
  useEffect(() => {
    pending.current = false;
    return () => {
      pending.current = true;
      void Promise.resolve().then(() => {
        if (pending.current) value.close();
      });
    };
  }, [value]);
  return value;
}
