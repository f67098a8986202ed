import Svg, { Path } from 'react-native-svg';

export interface HeartIconProps {
  size: number;
  stroke: string;
  fill: string;
}

/** The app's heart outline, drawn on a 24-point grid and scaled to `size`. */
export function HeartIcon({ size, stroke, fill }: HeartIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 20.3 4.3 12.9a4.9 4.9 0 0 1 0-7 4.8 4.8 0 0 1 6.9 0l.8.8.8-.8a4.8 4.8 0 0 1 6.9 0 4.9 4.9 0 0 1 0 7Z"
        stroke={stroke}
        fill={fill}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
