import type { LoaderArcsProps } from './LoaderArcs';

/**
 * The same arcs drawn by the page's own SVG elements, as react-native-svg draws them on web,
 * so that the login screen needs none of its code.
 */
export function LoaderArcs({ size, paths, color, lineWidth }: LoaderArcsProps) {
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {paths.map((d) => (
        <path
          key={d}
          d={d}
          stroke={color}
          strokeWidth={lineWidth}
          strokeLinecap="round"
          fill="none"
        />
      ))}
    </svg>
  );
}
