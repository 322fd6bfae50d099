/*
 * Provides the screens on which staff maintain banners, notices, payment methods, countries, the
 * About page and the tutorial. Each list picks a SimpleList on small screens and a Datagrid
 * otherwise, and both open a record through the same useEditClick handler. Banners, notices and
 * methods share one form between edit and create, so a field added there appears in both. Edits
 * are pessimistic: the screen waits for the server before it treats a change as saved. The About
 * page and the tutorial are single records with a fixed id, and so have neither a list nor a
 * create screen.
 */
import {
  BooleanField,
  BooleanInput,
  Datagrid,
  ImageField,
  ImageInput,
  List,
  NumberField,
  NumberInput,
  required,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
} from 'react-admin';
import { ConsoleCreate, ConsoleEdit } from './savedNotice';
import { useSmall } from './ActionButton';
import { useEditClick } from './useEditClick';

// A stored picture is an address; the image input works with a { src } object.
const asPicture = (value: unknown) => (typeof value === 'string' ? { src: value } : value);
/**
 * The keys are the MIME types the file picker accepts; the empty arrays mean that no particular
 * file extensions are listed for them.
 */
const PICTURES = { 'image/jpeg': [], 'image/png': [], 'image/webp': [] };

/**
 * A picture already stored comes in as a string and is turned by asPicture into an object for the
 * preview: '/a.png' becomes { src: '/a.png' }. A newly chosen file is already an object with a src
 * and passes through unchanged, so the ImageField inside can read src in both cases. Files above 5
 * * 1024 * 1024 = 5,242,880 bytes are refused by the input, and a record cannot be saved without a
 * picture.
 */
function PictureInput({ source, label }: { source: string; label: string }) {
  return (
    <ImageInput
      source={source}
      label={label}
      accept={PICTURES}
      maxSize={5 * 1024 * 1024}
      format={asPicture}
      inputProps={{ 'aria-label': `Choose the ${label.toLowerCase()}` }}
      validate={required()}
    >
      <ImageField source="src" />
    </ImageInput>
  );
}

/**
 * Sorted by position, the number that the form lets staff set. Bulk actions are off, so records
 * are changed one at a time through the edit screen.
 */
export function BannerList() {
  const editClick = useEditClick();
  const small = useSmall();
  return (
    <List exporter={false} sort={{ field: 'position', order: 'ASC' }}>
      {small ? (
        <SimpleList
          primaryText={(record) => record.title}
          secondaryText={(record) =>
            `${record.active ? 'shown' : 'off'} · position ${record.position}`
          }
          linkType={editClick}
        />
      ) : (
        <Datagrid rowClick={editClick} bulkActionButtons={false}>
          <TextField source="title" />
          <ImageField source="image" sx={{ '& img': { maxHeight: 48 } }} sortable={false} />
          <BooleanField source="active" sortable={false} />
          <NumberField source="position" />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * The bare defaultValue on active means true, so a new banner starts switched on unless staff turn
 * it off before saving. Title and picture must be filled in; the position steps in whole numbers.
 */
function BannerForm() {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="description" multiline fullWidth />
      <PictureInput source="image" label="Picture" />
      <BooleanInput source="active" defaultValue />
      <NumberInput source="position" step={1} />
    </SimpleForm>
  );
}

export const BannerEdit = () => (
  <ConsoleEdit mutationMode="pessimistic">
    <BannerForm />
  </ConsoleEdit>
);
/**
 * Goes back to the list after saving, where the new banner appears at its position.
 */
export const BannerCreate = () => (
  <ConsoleCreate redirect="list">
    <BannerForm />
  </ConsoleCreate>
);

/**
 * Follows the banner list, but a notice has no picture, and the small layout shows the description
 * where banners show their position.
 */
export function NoticeList() {
  const editClick = useEditClick();
  const small = useSmall();
  return (
    <List exporter={false} sort={{ field: 'position', order: 'ASC' }}>
      {small ? (
        <SimpleList
          primaryText={(record) => record.title}
          secondaryText={(record) => `${record.active ? 'shown' : 'off'} · ${record.description}`}
          linkType={editClick}
        />
      ) : (
        <Datagrid rowClick={editClick} bulkActionButtons={false}>
          <TextField source="title" />
          <TextField source="description" sortable={false} />
          <BooleanField source="active" sortable={false} />
          <NumberField source="position" />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * Only the title is required, and as with banners a new notice starts active.
 */
function NoticeForm() {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="description" multiline fullWidth />
      <BooleanInput source="active" defaultValue />
      <NumberInput source="position" step={1} />
    </SimpleForm>
  );
}

export const NoticeEdit = () => (
  <ConsoleEdit mutationMode="pessimistic">
    <NoticeForm />
  </ConsoleEdit>
);
export const NoticeCreate = () => (
  <ConsoleCreate redirect="list">
    <NoticeForm />
  </ConsoleCreate>
);

/**
 * On small screens only a disabled method is marked, for example "01700 · disabled"; an enabled
 * one shows just its number.
 */
export function MethodList() {
  const editClick = useEditClick();
  const small = useSmall();
  return (
    <List exporter={false} sort={{ field: 'position', order: 'ASC' }}>
      {small ? (
        <SimpleList
          primaryText={(record) => record.name}
          secondaryText={(record) => `${record.number}${record.enabled ? '' : ' · disabled'}`}
          linkType={editClick}
        />
      ) : (
        <Datagrid rowClick={editClick} bulkActionButtons={false}>
          <TextField source="name" />
          <TextField source="number" label="Account number" sortable={false} />
          <BooleanField source="enabled" sortable={false} />
          <NumberField source="position" />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * The name is more than a label: the order filter, the ledger filter and the statement import all
 * send it as the method's value. Renaming a method therefore changes what those screens ask the
 * server for.
 */
function MethodForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} />
      <TextInput source="number" label="Account number" validate={required()} />
      <TextInput source="description" label="Instructions" multiline fullWidth />
      <PictureInput source="image" label="Picture" />
      <BooleanInput source="enabled" defaultValue />
      <NumberInput source="position" step={1} />
    </SimpleForm>
  );
}

export const MethodEdit = () => (
  <ConsoleEdit mutationMode="pessimistic">
    <MethodForm />
  </ConsoleEdit>
);
export const MethodCreate = () => (
  <ConsoleCreate redirect="list">
    <MethodForm />
  </ConsoleCreate>
);

/**
 * Shared by the six social link fields of the About page.
 */
const LINK_HELP = 'An http or https address, or an fb://, tg:// or youtube:// link; empty for none';

/**
 * Resource and id are given outright, as there is no list or URL parameter to take them from. With
 * redirect off, saving leaves the user on the page. The strings in the array are both the record's
 * keys and the source of each input, so their spelling, such as linkedIn, has to match the stored
 * record.
 */
export function AboutEdit() {
  return (
    <ConsoleEdit
      resource="about"
      id="about"
      mutationMode="pessimistic"
      redirect={false}
      title="About page"
    >
      <SimpleForm>
        <TextInput source="aboutUs" label="About text" multiline fullWidth minRows={4} />
        {['facebook', 'youtube', 'telegram', 'twitter', 'linkedIn', 'instagram'].map((source) => (
          <TextInput key={source} source={source} helperText={LINK_HELP} fullWidth />
        ))}
        <TextInput source="supportCenterPhone" label="Support phone" />
        <TextInput source="supportCenterWhatsapp" label="Support WhatsApp" />
      </SimpleForm>
    </ConsoleEdit>
  );
}

/**
 * Built like the About page, around one fixed record. The video field takes the bare id and not
 * the full address of the video.
 */
export function TutorialEdit() {
  return (
    <ConsoleEdit
      resource="tutorial"
      id="tutorial"
      mutationMode="pessimistic"
      redirect={false}
      title="How to buy"
    >
      <SimpleForm>
        <TextInput
          source="text"
          label="How to buy"
          helperText="Shown in the app's Tutorial tab; leave it empty to show the placeholder"
          multiline
          fullWidth
          minRows={6}
        />
        <TextInput
          source="videoId"
          label="YouTube video id"
          helperText="Optional, such as dQw4w9WgXcQ"
        />
      </SimpleForm>
    </ConsoleEdit>
  );
}

/**
 * Countries have no position, so they are sorted by name. The numeric id is shown because staff
 * choose it themselves when they add a country.
 */
export function CountryList() {
  const editClick = useEditClick();
  const small = useSmall();
  return (
    <List exporter={false} sort={{ field: 'name', order: 'ASC' }}>
      {small ? (
        <SimpleList
          primaryText={(record) => record.name}
          secondaryText={(record) => `${record.code} · ${record.id}`}
          linkType={editClick}
        />
      ) : (
        <Datagrid rowClick={editClick} bulkActionButtons={false}>
          <NumberField source="id" />
          <TextField source="name" />
          <TextField source="code" />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * Leaves the id out, so it cannot be changed once the country exists; this is why edit and create
 * do not share a form here.
 */
export const CountryEdit = () => (
  <ConsoleEdit mutationMode="pessimistic">
    <SimpleForm>
      <TextInput source="name" validate={required()} />
      <TextInput source="code" label="Code (two capital letters)" validate={required()} />
    </SimpleForm>
  </ConsoleEdit>
);
/**
 * Asks for the id as a required number, since it is not assigned automatically on this screen.
 */
export const CountryCreate = () => (
  <ConsoleCreate redirect="list">
    <SimpleForm>
      <NumberInput source="id" validate={required()} step={1} />
      <TextInput source="name" validate={required()} />
      <TextInput source="code" label="Code (two capital letters)" validate={required()} />
    </SimpleForm>
  </ConsoleCreate>
);
