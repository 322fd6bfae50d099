import { Path, Svg } from './VectorShapes';

export interface LoaderArcsProps {
  size: number;
  /** SVG paths in a square of `size`. */
  paths: string[];
  color: string;
  lineWidth: number;
}

/** The loader's arcs as round-capped lines in a square box. */
export function LoaderArcs({ size, paths, color, lineWidth }: LoaderArcsProps) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {paths.map((d) => (
        <Path
          key={d}
          d={d}
          stroke={color}
          strokeWidth={lineWidth}
          strokeLinecap="round"
          fill="none"
        />
      ))}
    </Svg>
  );
}
