import { StyleSheet } from 'react-native';

type Rendered = { props?: { children?: unknown; style?: unknown } } | null;

/** The text an element draws, its nested texts included. */
export function textOf(node: unknown): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  const props = (node as Rendered)?.props;
  return props ? textOf(props.children) : '';
}

/** An element's children as a list: none, one or many alike. */
export function childrenOf(node: unknown): unknown[] {
  const children = (node as Rendered)?.props?.children;
  return Array.isArray(children) ? children : children === undefined ? [] : [children];
}

/** An element's style, its arrays and registered styles flattened into one record. */
export function flatStyle(element: unknown): Record<string, unknown> {
  const style = (element as Rendered)?.props?.style;
  return (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};
}
