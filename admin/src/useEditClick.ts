import { usePermissions } from 'react-admin';

// Rows open their edit page for the owner; staff see the catalogue and pages without editing them.
export function useEditClick(): 'edit' | false {
  const { permissions } = usePermissions();
  return permissions === 'owner' ? 'edit' : false;
}
