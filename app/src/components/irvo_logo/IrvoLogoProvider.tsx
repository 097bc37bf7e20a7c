import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { IrvoLogoController } from './IrvoLogoController';

/**
 * Owns the one logo controller of the app while anybody shows the logo: the first subscriber makes it,
 * the last one's unsubscription disposes of it.
 */
export class IrvoLogoProviderState {
  #count = 0;
  #controller: IrvoLogoController | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly make: () => IrvoLogoController = () => new IrvoLogoController()) {}

  get subscriberCount(): number {
    return this.#count;
  }

  get controller(): IrvoLogoController | null {
    return this.#controller;
  }

  subscribe(): void {
    if (this.#count === 0) {
      this.#controller = this.make();
      this.#notify();
    }
    this.#count += 1;
  }

  unsubscribe(): void {
    this.#count -= 1;
    if (this.#count > 0) return;
    this.#count = 0;
    const c = this.#controller;
    this.#controller = null;
    if (c) {
      c.dispose();
      this.#notify();
    }
  }

  /** Word when the controller is made or disposed of. */
  addListener(l: () => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  #notify() {
    for (const l of [...this.#listeners]) l();
  }

  dispose(): void {
    this.#controller?.dispose();
    this.#controller = null;
    this.#count = 0;
    this.#listeners.clear();
  }
}

const InheritedIrvoLogo = createContext<IrvoLogoProviderState | null>(null);

/** Placed by the application root around the shell. */
export function IrvoLogoProvider({
  children,
  state,
}: {
  children?: ReactNode;
  state?: IrvoLogoProviderState;
}) {
  const [own] = useState(() => state ?? new IrvoLogoProviderState());
  useEffect(() => () => own.dispose(), [own]);
  return <InheritedIrvoLogo.Provider value={own}>{children}</InheritedIrvoLogo.Provider>;
}

/** The provider state above; throws without one. */
export function useIrvoLogoProvider(): IrvoLogoProviderState {
  const state = useContext(InheritedIrvoLogo);
  if (!state) {
    throw new Error(
      'IrvoLogoProvider.of() called with a context that does not contain a IrvoLogoProvider.\n' +
        'No IrvoLogoProvider ancestor could be found starting from the component that called it.',
    );
  }
  return state;
}

/**
 * Keeps the calling component subscribed to the logo provider while it is mounted and gives the shared
 * controller (none before the subscription has taken effect).
 */
export function useIrvoLogoClient(): IrvoLogoController | null {
  const provider = useIrvoLogoProvider();
  const [controller, setController] = useState<IrvoLogoController | null>(null);
  useEffect(() => {
    const off = provider.addListener(() => setController(provider.controller));
    provider.subscribe();
    setController(provider.controller);
    return () => {
      off();
      provider.unsubscribe();
    };
  }, [provider]);
  return controller;
}
