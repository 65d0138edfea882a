// Finding the row that holds a text, and what it looks like.
import { within } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { StyleSheet } from "react-native";

const hidden = { includeHiddenElements: true };

/** The nearest ancestor of the text that draws a row icon tile. */
export function rowOf(text: ReactTestInstance): ReactTestInstance {
  let node: ReactTestInstance | null = text;
  while (node) {
    if (within(node).queryAllByTestId("row-icon-tile", hidden).length === 1) {
      return node;
    }
    node = node.parent;
  }
  throw new Error("no row around this text");
}

export function tileColour(row: ReactTestInstance): unknown {
  return StyleSheet.flatten(within(row).getByTestId("row-icon-tile", hidden).props.style).backgroundColor;
}

export function colourOf(text: ReactTestInstance): unknown {
  return StyleSheet.flatten(text.props.style).color;
}
