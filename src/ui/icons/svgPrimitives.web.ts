/*
 * The drawing elements of the app's icons in the browser: the page's own SVG elements. The icons
 * draw only plain shapes, so react-native-svg's web layer (a good part of the first page's script)
 * has nothing to add here.
 */
import { createElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type ShapeProps = { children?: ReactNode; testID?: string; [attribute: string]: unknown };
type SvgProps = ShapeProps & { style?: StyleProp<ViewStyle>; accessibilityElementsHidden?: boolean };

function element(tag: string) {
  function Shape({ testID, children, ...attributes }: ShapeProps) {
    return createElement(tag, { ...attributes, 'data-testid': testID }, children);
  }
  Shape.displayName = tag;
  return Shape;
}

export function Svg({ style, accessibilityElementsHidden, testID, children, ...attributes }: SvgProps) {
  return createElement(
    'svg',
    {
      ...attributes,
      style: { flexShrink: 0, ...(StyleSheet.flatten(style) as object) },
      'aria-hidden': accessibilityElementsHidden || undefined,
      'data-testid': testID,
    },
    children,
  );
}

export const Circle = element('circle');
export const Ellipse = element('ellipse');
export const G = element('g');
export const Path = element('path');
export const Rect = element('rect');
