import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { BackHandlerStack } from './back_handlers';

const BackHandlerContext = createContext<BackHandlerStack | null>(null);

/** Gives the screens below it the stack that the owner of the system back consults first. */
export function BackHandlerScope(props: { stack: BackHandlerStack; children: ReactNode }) {
  return <BackHandlerContext.Provider value={props.stack}>{props.children}</BackHandlerContext.Provider>;
}

/**
 * While `active`, the system back runs `onBack` (which must close what is open) instead of leaving
 * the page below: for a sub-page, a sheet or a dialog. The innermost active one goes first. Outside
 * a `BackHandlerScope` (a page shown on its own) it does nothing.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const stack = useContext(BackHandlerContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  // Numbered while rendering, parents before children: a sheet opened later, or a child opened in
  // the same update as its page, lies further in.
  const [opening, setOpening] = useState(() => ({ active, order: active && stack ? stack.nextOrder() : 0 }));
  let order = opening.order;
  if (opening.active !== active) {
    order = active && stack ? stack.nextOrder() : 0;
    setOpening({ active, order });
  }
  useEffect(() => {
    if (!active || !stack) return;
    return stack.register(order, () => latest.current());
  }, [active, order, stack]);
}
