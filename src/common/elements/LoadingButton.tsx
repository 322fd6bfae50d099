/*
 * Wraps the shared button and chooses its child from `isLoading`. The label is also passed as the
 * accessibility label, so the button keeps its name while the loader has replaced the text.
 */
import { StyleSheet, Text } from 'react-native';
import { h2 } from '../app_text_style/AppTextStyle';
import { CustomButton } from './CustomButton';
import { CustomLoader } from './CustomLoader';
import { AppColors } from '@/common/app_text_style/AppColors';

export interface LoadingButtonProps {
  label: string;
  color: string;
  loaderColor: string;
  isLoading: boolean;
  onTap: () => void;
  testID: string;
}

/** A form's submit button: its label in white, or the turning loader while the request runs. */
export function LoadingButton({
  label,
  color,
  loaderColor,
  isLoading,
  onTap,
  testID,
}: LoadingButtonProps) {
  return (
    <CustomButton
      color={color}
      onTap={onTap}
      testID={testID}
      accessibilityLabel={label}
      child={
        isLoading ? <CustomLoader color={loaderColor} /> : <Text style={styles.label}>{label}</Text>
      }
    />
  );
}

/**
 * `color` comes after the spread so that white wins over any colour in `h2`.
 */
const styles = StyleSheet.create({
  label: { ...h2, color: AppColors.white },
});
