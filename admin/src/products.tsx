/*
 * Lists the shop's products and provides the form that creates and edits them. One ProductForm
 * serves both pages, and its creating flag decides whether kind and id can be entered. The kind
 * then steers the rest: FormDataConsumer passes the current value to Packages, which limits the
 * number of packages and picks the help text, and chooses the inputs that only one kind needs.
 * Saving goes through ConsoleCreate and ConsoleEdit, which name the product in the toast.
 */
import {
  ArrayInput,
  BooleanField,
  BooleanInput,
  Datagrid,
  FormDataConsumer,
  ImageField,
  ImageInput,
  List,
  maxValue,
  minValue,
  NumberField,
  NumberInput,
  required,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  SimpleList,
  TextField,
  TextInput,
} from 'react-admin';
import { ProductStock } from './fulfilment';
import { ConsoleCreate, ConsoleEdit } from './savedNotice';
import { useSmall } from './ActionButton';
import { useEditClick } from './useEditClick';

/**
 * These ids are also the keys of LABEL_HELP and are compared as text in Packages and ProductForm,
 * so a renamed or added kind has to be followed there too.
 */
const KINDS = [
  { id: 'game', name: 'Game top-up' },
  { id: 'gift', name: 'Gift card' },
  { id: 'premium', name: 'Premium app' },
];

// Stored pictures are addresses; the image input works with { src } objects.
export const asPictures = (value: unknown) =>
  Array.isArray(value)
    ? value.map((item) => (typeof item === 'string' ? { src: item } : item))
    : value;

/**
 * Built once outside the component, as nothing in it depends on props or state. The hidden choices
 * use text ids, so the query carries 'true' or 'false' as strings.
 */
const filters = [
  <TextInput key="q" source="q" label="Search" alwaysOn resettable />,
  <SelectInput key="kind" source="kind" choices={KINDS} alwaysOn />,
  <SelectInput
    key="hidden"
    source="hidden"
    choices={[
      { id: 'false', name: 'Shown' },
      { id: 'true', name: 'Hidden' },
    ]}
  />,
];

/**
 * Sorts by position, lowest first, as the form's help text promises. A narrow row reads like "game
 * · 12 orders · hidden", with the last part left out for a shown product.
 */
export function ProductList() {
  const editClick = useEditClick();
  const small = useSmall();
  return (
    <List exporter={false} filters={filters} sort={{ field: 'position', order: 'ASC' }}>
      {small ? (
        <SimpleList
          primaryText={(product) => product.title}
          secondaryText={(product) =>
            `${product.kind} · ${product.orderCount} orders${product.hidden ? ' · hidden' : ''}`
          }
          linkType={editClick}
        />
      ) : (
        <Datagrid rowClick={editClick} bulkActionButtons={false}>
          <TextField source="title" />
          <TextField source="kind" sortable={false} />
          <NumberField source="position" />
          <NumberField source="rating" />
          <BooleanField source="hidden" sortable={false} />
          <NumberField source="orderCount" label="Orders" sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}

// What the app makes of a package's label, by kind.
const LABEL_HELP: Record<string, string> = {
  game: 'The app shows this text in the package cell',
  gift: 'The app adds "$" to this label: 25 reads 25$',
  premium: 'The app sells this one package; the label names it in the console and the mails',
};

// A premium app sells only its first package, so it is given exactly one.
function Packages({ kind, count }: { kind?: string; count: number }) {
  // With no package, a premium product can add one but remove none; with one, it can do neither.
  // If three were entered before the kind was changed to premium, adding is off and removing works
  // until one is left.
  const premium = kind === 'premium';
  return (
    <ArrayInput source="packages" label={premium ? 'Package' : 'Packages'} validate={required()}>
      <SimpleFormIterator
        inline
        disableAdd={premium && count >= 1}
        disableRemove={premium && count <= 1}
      >
        <TextInput
          source="label"
          label="Label"
          validate={required()}
          helperText={(kind && LABEL_HELP[kind]) || false}
        />
        <NumberInput
          source="price"
          label="Price ($)"
          validate={[required(), minValue(0.01)]}
          helperText={false}
        />
      </SimpleFormIterator>
    </ArrayInput>
  );
}

/**
 * The kind can be chosen only while creating; later it is plain text, so a saved product keeps the
 * inputs that fit it. The picture limit works out at 5,242,880 bytes for a file.
 */
function ProductForm({ creating }: { creating?: boolean }) {
  // A new form has no packages yet, hence the count of 0. The video id is required only while its
  // input is shown, that is for premium; before a kind is picked, neither group of extra inputs
  // appears.
  return (
    <SimpleForm>
      {creating ? (
        <>
          <SelectInput source="kind" choices={KINDS} validate={required()} />
          <TextInput source="id" label="Id (optional, lower-case letters, digits and -)" />
        </>
      ) : (
        <TextField source="kind" />
      )}
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="description" multiline fullWidth />
      <NumberInput source="rating" validate={[required(), minValue(0), maxValue(5)]} step={1} />
      <TextInput source="otherInfo" label="Other information" multiline fullWidth />
      <ImageInput
        source="pictures"
        label="Pictures"
        accept={{ 'image/jpeg': [], 'image/png': [], 'image/webp': [] }}
        maxSize={5 * 1024 * 1024}
        multiple
        inputProps={{ 'aria-label': 'Add pictures' }}
        format={asPictures}
        validate={required()}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
      <FormDataConsumer>
        {({ formData }) => (
          <>
            <Packages kind={formData.kind} count={formData.packages?.length ?? 0} />
            {formData.kind === 'premium' ? (
              <TextInput
                source="videoId"
                label="YouTube video id"
                helperText="The app's details screen plays this video"
                validate={required()}
              />
            ) : formData.kind === 'game' ? (
              <>
                <TextInput
                  source="playerIdPattern"
                  label="Player-ID rule (pattern)"
                  helperText="For example [0-9]{8,12}; orders with other player IDs are refused"
                />
                <TextInput source="playerIdExample" label="Player-ID example" />
              </>
            ) : null}
          </>
        )}
      </FormDataConsumer>
      <NumberInput source="position" step={1} helperText="Lists show lower numbers first" />
      <BooleanInput source="hidden" helperText="Hidden products leave the app's lists" />
    </SimpleForm>
  );
}

/**
 * ProductStock stands next to the form, not inside it, so it is not among the fields that the
 * form's save button submits.
 */
export function ProductEdit() {
  return (
    <ConsoleEdit mutationMode="pessimistic">
      <ProductForm />
      <ProductStock />
    </ConsoleEdit>
  );
}

/**
 * Goes on to the new product's edit page, because ProductStock is offered there and not here.
 */
export function ProductCreate() {
  return (
    <ConsoleCreate redirect="edit">
      <ProductForm creating />
    </ConsoleCreate>
  );
}
