import { Button as MuiButton, type ButtonProps } from '@mui/material';
import { useMediaQuery, type Theme } from '@mui/material';

// A button that keeps its label at every width: react-admin's own shows only its icon on a
// phone, which leaves a button without an icon an empty box.
export function Button({
  label,
  variant = 'text',
  ...props
}: Omit<ButtonProps, 'children'> & { label: string }) {
  return (
    <MuiButton variant={variant} size="small" {...props}>
      {label}
    </MuiButton>
  );
}

// Phones and narrow tablets: lists become cards and actions move within the thumb's reach.
export function useSmall(): boolean {
  return useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
}
