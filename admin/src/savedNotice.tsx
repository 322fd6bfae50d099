import type { CreateProps, EditProps, RaRecord, RedirectionSideEffect } from 'react-admin';
import { Create, Edit, useNotify, useRedirect, useResourceContext } from 'react-admin';

// What a toast calls a record: "Product Free Fire", "Payment method bKash".
const NAMES: Record<string, (record: RaRecord) => string> = {
  products: (record) => `Product ${record.title}`,
  banners: (record) => `Banner ${record.title}`,
  notices: (record) => `Notice ${record.title}`,
  'payment-methods': (record) => `Payment method ${record.name}`,
  countries: (record) => `Country ${record.name}`,
  staff: (record) => `Staff account ${record.email}`,
  about: () => 'About page',
};

export function savedText(resource: string, record: RaRecord, created = false): string {
  const name = NAMES[resource]?.(record) ?? `Record ${record.id}`;
  return `${name} ${created ? 'added' : 'saved'}`;
}

// A save's toast names what changed, where react-admin's says "Element updated".
export function useSavedNotice(
  resource: string,
  redirectTo: RedirectionSideEffect,
  created = false,
) {
  const notify = useNotify();
  const redirect = useRedirect();
  return {
    onSuccess: (record: RaRecord) => {
      notify(savedText(resource, record, created), { type: 'info' });
      if (redirectTo !== false) redirect(redirectTo, resource, record.id, record);
    },
  };
}

// "Order #12 is now Completed"; "Orders #12, #13 are now Completed".
export function statusText(ids: RaRecord['id'][], status: string): string {
  const named = ids.map((id) => `#${id}`).join(', ');
  return ids.length === 1 ? `Order ${named} is now ${status}` : `Orders ${named} are now ${status}`;
}

// react-admin's Edit and Create, with toasts that name the record.
export function ConsoleEdit({ redirect = 'list', ...props }: EditProps) {
  const resource = useResourceContext(props) ?? '';
  return (
    <Edit {...props} redirect={redirect} mutationOptions={useSavedNotice(resource, redirect)} />
  );
}

export function ConsoleCreate({ redirect = 'list', ...props }: CreateProps) {
  const resource = useResourceContext(props) ?? '';
  return (
    <Create
      {...props}
      redirect={redirect}
      mutationOptions={useSavedNotice(resource, redirect, true)}
    />
  );
}
