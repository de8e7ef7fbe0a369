// The editor's two lists as the pages see them: the very list objects of the editor, and a
// notice each time one of them changed.
import { createContext, useContext, useEffect, useState } from 'react';
import type { StatusDevice } from '../../core/entities';

export class TokensProvider {
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly ifList: StatusDevice[],
    readonly thenList: StatusDevice[],
  ) {}

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export const TokensContext = createContext<TokensProvider | null>(null);

/** The provider above the page, redrawing the page each time it notifies. */
export function useTokens(): TokensProvider {
  const provider = useContext(TokensContext);
  const [, setTick] = useState(0);
  useEffect(() => provider?.addListener(() => setTick((t) => t + 1)), [provider]);
  if (!provider) throw new Error('no rule lists above this page');
  return provider;
}
