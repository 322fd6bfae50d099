import { StyleSheet, View } from 'react-native';
import { LoaderArcs } from './LoaderArcs';
import { Spinner } from './Spinner';
import { useT } from '@/common/i18n/i18n';

export interface CustomLoaderProps {
  color: string;
  testID?: string;
}

/** Five line arcs turning about one centre, one full turn every 3 seconds, centred in its room. */
export function CustomLoader({ color, testID = 'custom-loader' }: CustomLoaderProps) {
  const t = useT();
  return (
    <View
      style={styles.room}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
    >
      <Spinner cycleMs={CYCLE_MS} style={styles.spinner}>
        <LoaderArcs size={SIZE} paths={ARCS} color={color} lineWidth={LINE_WIDTH} />
      </Spinner>
    </View>
  );
}

export const CYCLE_MS = 3000;
const SIZE = 30;
const LINE_WIDTH = 2;
const ARC_COUNT = 5;
const ARC_SWEEP_DEGREES = 42;

/** SVG paths of the arcs, evenly spread around a circle that fits the box with its line. */
function arcPaths(): string[] {
  const centre = SIZE / 2;
  const radius = (SIZE - LINE_WIDTH) / 2;
  const point = (degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    return `${(centre + radius * Math.cos(a)).toFixed(3)} ${(centre + radius * Math.sin(a)).toFixed(3)}`;
  };
  return Array.from({ length: ARC_COUNT }, (_, i) => {
    const start = (360 / ARC_COUNT) * i;
    return `M ${point(start)} A ${radius} ${radius} 0 0 1 ${point(start + ARC_SWEEP_DEGREES)}`;
  });
}

const ARCS = arcPaths();

const styles = StyleSheet.create({
  room: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  spinner: { width: SIZE, height: SIZE },
});
