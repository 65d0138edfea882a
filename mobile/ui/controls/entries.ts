import { Children, type ReactNode } from "react";

/** The children that draw something: null, booleans and empty texts are dropped. */
export function entriesOf(children: ReactNode): ReactNode[] {
  return Children.toArray(children).filter((c) => c !== "");
}
