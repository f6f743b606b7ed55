/**
 * The web form of the vector shapes: the browser's own SVG elements, with the
 * props the app gives them (the same names as the native views'), `testID`
 * as the page's test id.
 */
import type { ReactNode } from 'react';

interface Common {
  testID?: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: number | string;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeDasharray?: string;
}

export function Svg({ width, height, testID, children }: { width?: number | string; height?: number | string; testID?: string; children?: ReactNode }) {
  return (
    <svg width={width} height={height} data-testid={testID} style={{ display: 'block', overflow: 'visible' }}>
      {children}
    </svg>
  );
}

export function Circle({ testID, ...props }: Common & { cx: number | string; cy: number | string; r: number | string }) {
  return <circle data-testid={testID} {...props} />;
}

export function Path({ testID, ...props }: Common & { d: string }) {
  return <path data-testid={testID} {...props} />;
}

export function Line({ testID, ...props }: Common & { x1: number | string; y1: number | string; x2: number | string; y2: number | string }) {
  return <line data-testid={testID} {...props} />;
}
