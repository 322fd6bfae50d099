/*
 * Assembles the react-admin console from its providers, its look and its resources. The three
 * providers are built once as the module loads, and App hands them to Admin together with the
 * dashboard, layout, login page and theme. Admin then calls the function inside it with the
 * signed-in role, and the resources and routes returned there decide which pages exist for that
 * person. The resource names are shared with the menu lists in ConsoleLayout, which look resources
 * up by name, so a renamed resource has to be renamed there too.
 */
import CampaignIcon from '@mui/icons-material/Campaign';
import ChatIcon from '@mui/icons-material/Chat';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import SmsFailedIcon from '@mui/icons-material/SmsFailed';
import HistoryIcon from '@mui/icons-material/History';
import InventoryIcon from '@mui/icons-material/Inventory';
import MailIcon from '@mui/icons-material/Mail';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PublicIcon from '@mui/icons-material/Public';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SupervisorAccountIcon from '@mui/icons-material/SupervisorAccount';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';
import { createAuthProvider } from './authProvider';
import { Dashboard } from './Dashboard';
import { createDataProvider } from './dataProvider';
import { AccountPage } from './account';
import { ConsoleLayout } from './ConsoleLayout';
import { ConsoleLogin } from './ConsoleLogin';
import { consoleTheme } from './consoleTheme';
import { OrderList, OrderShow } from './orders';
import {
  DeviceCreate,
  DeviceList,
  PaymentCreate,
  PaymentImport,
  PaymentList,
  UnreadSmsList,
} from './payments';
import { ProductCreate, ProductEdit, ProductList } from './products';
import {
  AboutEdit,
  TutorialEdit,
  BannerCreate,
  BannerEdit,
  BannerList,
  CountryCreate,
  CountryEdit,
  CountryList,
  MethodCreate,
  MethodEdit,
  MethodList,
  NoticeCreate,
  NoticeEdit,
  NoticeList,
} from './pages';
import {
  AuditList,
  CustomerList,
  CustomerShow,
  MessageList,
  OutboxList,
  OutboxShow,
  ReportList,
  StaffCreate,
  StaffEdit,
  StaffList,
} from './people';

/**
 * Created outside App, so that each render passes Admin the same object. The resource names below
 * are what react-admin passes to this provider as the first argument of its calls.
 */
const dataProvider = createDataProvider();
/**
 * What this provider reports as permissions arrives below as role, and in the menu and the account
 * page through usePermissions; all three compare it with 'owner'. Its identity is read elsewhere
 * too: ConsoleLayout looks at mustEnrol and fullName, and the order chime is stored under id.
 */
const authProvider = createAuthProvider();
// Staff sign in with their e-mail address.
const i18nProvider = polyglotI18nProvider(
  () => ({
    ...englishMessages,
    ra: { ...englishMessages.ra, auth: { ...englishMessages.ra.auth, username: 'E-mail' } },
  }),
  'en',
);

/**
 * With requireAuth, Admin holds the pages back until the auth provider has accepted the session,
 * so the dashboard is not drawn for a visitor who has yet to sign in. The path /account is
 * registered for every role, while /about, /tutorial and /payments/import exist for the owner
 * alone, matching the conditions on the menu entries for the first two.
 */
export function App() {
  // The title is written a second time as TITLE in ConsoleLayout, which puts it in the browser tab
  // while no order is pending. The two strings are kept equal by hand.
  return (
    <Admin
      title="Torvanta shop console"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      dashboard={Dashboard}
      layout={ConsoleLayout}
      loginPage={ConsoleLogin}
      theme={consoleTheme}
      requireAuth
      disableTelemetry
    >
      {(role: string | undefined) => {
        // An exact match, so a missing role or one with another spelling counts as not the owner.
        // For role undefined, products keeps its list but has no edit or create view, and staff
        // and audit-log are not registered at all.
        const owner = role === 'owner';
        // Admin reads Resource and CustomRoutes from this element tree and looks inside fragments,
        // which is why the owner's group can sit in a nested one; a wrapping component of one's
        // own would hide them. Passing undefined as edit or create leaves that view unregistered.
        // DeviceList is given as an element, unlike the other lists, because it needs the owner
        // flag as a prop. The route /payments/import lies under the payments resource's own path,
        // and the router prefers it there because its fixed segments are more specific.
        return (
          <>
            <Resource
              name="orders"
              list={OrderList}
              show={OrderShow}
              icon={ShoppingCartIcon}
              recordRepresentation={(order) => `#${order.id}`}
            />
            <Resource
              name="products"
              list={ProductList}
              edit={owner ? ProductEdit : undefined}
              create={owner ? ProductCreate : undefined}
              icon={InventoryIcon}
              recordRepresentation="title"
            />
            <Resource
              name="customers"
              list={CustomerList}
              show={CustomerShow}
              icon={PeopleIcon}
              recordRepresentation="email"
            />
            <Resource name="messages" list={MessageList} icon={ChatIcon} />
            <Resource
              name="payments"
              options={{ label: 'Payments' }}
              list={PaymentList}
              create={owner ? PaymentCreate : undefined}
              icon={AccountBalanceWalletIcon}
            />
            <Resource
              name="unread-sms"
              options={{ label: 'Unread SMS' }}
              list={UnreadSmsList}
              icon={SmsFailedIcon}
            />
            <Resource
              name="payment-devices"
              options={{ label: 'Forwarding devices' }}
              list={<DeviceList owner={owner} />}
              create={owner ? DeviceCreate : undefined}
              icon={PhoneAndroidIcon}
            />
            <Resource
              name="payment-reports"
              options={{ label: 'Payment reports' }}
              list={ReportList}
              icon={ReceiptIcon}
            />
            <Resource
              name="outbox"
              options={{ label: 'Outbox' }}
              list={OutboxList}
              show={OutboxShow}
              icon={MailIcon}
            />
            <Resource
              name="banners"
              list={BannerList}
              edit={owner ? BannerEdit : undefined}
              create={owner ? BannerCreate : undefined}
              icon={ViewCarouselIcon}
              recordRepresentation="title"
            />
            <Resource
              name="notices"
              list={NoticeList}
              edit={owner ? NoticeEdit : undefined}
              create={owner ? NoticeCreate : undefined}
              icon={CampaignIcon}
              recordRepresentation="title"
            />
            <Resource
              name="payment-methods"
              options={{ label: 'Payment methods' }}
              list={MethodList}
              edit={owner ? MethodEdit : undefined}
              create={owner ? MethodCreate : undefined}
              icon={PaymentsIcon}
              recordRepresentation="name"
            />
            <Resource
              name="countries"
              list={CountryList}
              edit={owner ? CountryEdit : undefined}
              create={owner ? CountryCreate : undefined}
              icon={PublicIcon}
              recordRepresentation="name"
            />
            <CustomRoutes>
              <Route path="/account" element={<AccountPage />} />
            </CustomRoutes>
            {owner ? (
              <>
                <Resource
                  name="staff"
                  options={{ label: 'Staff' }}
                  list={StaffList}
                  edit={StaffEdit}
                  create={StaffCreate}
                  icon={SupervisorAccountIcon}
                  recordRepresentation="email"
                />
                <Resource
                  name="audit-log"
                  options={{ label: 'Audit log' }}
                  list={AuditList}
                  icon={HistoryIcon}
                />
                <CustomRoutes>
                  <Route path="/about" element={<AboutEdit />} />
                  <Route path="/payments/import" element={<PaymentImport />} />
                  <Route path="/tutorial" element={<TutorialEdit />} />
                </CustomRoutes>
              </>
            ) : null}
          </>
        );
      }}
    </Admin>
  );
}
