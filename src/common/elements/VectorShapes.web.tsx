import type { SVGProps } from 'react';

// The page's own SVG elements, given the same attributes as react-native-svg gives them on
// web, so that no screen needs its code.
export function Svg(props: SVGProps<SVGSVGElement>) {
  return <svg {...props} />;
}

export function Path(props: SVGProps<SVGPathElement>) {
  return <path {...props} />;
}

export function Rect(props: SVGProps<SVGRectElement>) {
  return <rect {...props} />;
}

export function Circle(props: SVGProps<SVGCircleElement>) {
  return <circle {...props} />;
}
