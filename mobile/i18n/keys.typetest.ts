// Checked by the type check only: wrong keys and wrong arguments must not compile.
import type { At, MessageArgs, Translate, Tree } from "./catalog/types";

type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
function assert<T extends true>(_: T) {}

assert<Equal<MessageArgs<"Réessayer">, never>>(true);
assert<Equal<MessageArgs<"{date} à {time}">, { date: string | number; time: string | number }>>(true);
assert<Equal<MessageArgs<At<Tree, "owners.home.balance.units">>, { count: number }>>(true);
assert<Equal<MessageArgs<At<Tree, "owners.documents.count">>, { count: number; n: string | number }>>(true);
assert<
  Equal<
    MessageArgs<"{count, plural, one {# x} other {# y}} — {name}">,
    { count: number; name: string | number }
  >
>(true);
assert<Equal<MessageArgs<"{kind, select, a {A {x}} other {B}}">, { kind: string; x: string | number }>>(true);

export function typeChecks(
  home: Translate<Tree["owners"]["home"]>,
  states: Translate<Tree["mobile"]["states"]>,
) {
  home("balance.units", { count: 2 });
  home("greeting", { name: "Salma" });
  states("retry");
  // @ts-expect-error a key that does not exist
  states("retryLater");
  // @ts-expect-error a namespace is not a message
  home("balance");
  // @ts-expect-error a missing argument
  home("greeting", {});
  // @ts-expect-error arguments left out
  home("greeting");
  // @ts-expect-error a plural count must be a number
  home("balance.units", { count: "2" });
  // @ts-expect-error an argument the message does not take
  home("greeting", { name: "Salma", extra: 1 });
  // @ts-expect-error a message without arguments takes none
  states("retry", { count: 1 });
}
