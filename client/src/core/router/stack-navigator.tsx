import { createContext, type ReactNode, useContext } from "react";

/**
 * Opens and closes screens on the stack of the tab a screen lives in. Every tab of the shell has its
 * own stack above its first screen; detail and form screens are pushed there rather than being
 * router locations. Each push adds a browser history entry, so the Android and browser back buttons
 * pop the stack.
 *
 *   const navigator = useStackNavigator();
 *   navigator.push(<DebtDetailScreen id={debt.id} />);   // open on top
 *   navigator.replace(<ReceiptScreen sale={sale} />);     // swap the top (the receipt replaces the cart)
 *   navigator.pop();                                      // close the top, as the back button does
 *   navigator.popToRoot();                                // back to the tab's first screen ("Done")
 */
export interface StackNavigator {
  push(screen: ReactNode): void;
  replace(screen: ReactNode): void;
  pop(): void;
  popToRoot(): void;
  /** True on a pushed screen (one with a screen below it); the title bar then offers "Back". */
  readonly canPop: boolean;
}

const StackNavigatorContext = createContext<StackNavigator | undefined>(undefined);

export const StackNavigatorProvider = StackNavigatorContext.Provider;

/** The navigator of the calling screen's tab. Only screens inside the tab shell have one. */
export function useStackNavigator(): StackNavigator {
  const navigator = useContext(StackNavigatorContext);
  if (!navigator) throw new Error("useStackNavigator is only available to screens inside the tab shell");
  return navigator;
}

/** The navigator when the screen is inside the tab shell, else undefined (sign-in screens). */
export function useOptionalStackNavigator(): StackNavigator | undefined {
  return useContext(StackNavigatorContext);
}
