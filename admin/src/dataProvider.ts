import type { DataProvider, RaRecord } from 'react-admin';
import { HttpError } from 'react-admin';
import { AdminApiError, adminFetch, Fetch } from './adminApi';
import { changeBody } from './changeBody';

// A picture from an image input: an address already stored, or a new file to upload first.
interface PictureValue {
  src?: string;
  rawFile?: File;
}

/**
 * Tests the shape, so a package such as { label, price } is no picture and passes through
 * withPictures untouched.
 */
function isPicture(value: unknown): value is PictureValue {
  return typeof value === 'object' && value !== null && ('rawFile' in value || 'src' in value);
}

function query(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    // An unset filter is left out, while false and 0 are sent.
    if (value === undefined || value === null || value === '') continue;
    // A list becomes one parameter: ['Pending', 'Processing'] is sent as Pending,Processing with
    // the comma percent-encoded.
    search.set(key, Array.isArray(value) ? value.join(',') : String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

// A list's answer: its page and total, and for a long list where the next page starts.
interface ListAnswer {
  data: RaRecord;
  total?: number;
  // The list holds more rows than `total`, which was counted no further.
  moreThanTotal?: boolean;
  next?: string | null;
}

// The lists whose pages were last seen, each with the cursors of its pages after the first.
const CURSOR_LISTS = 20;

export function createDataProvider(fetcher: Fetch = (input, init) => fetch(input, init)) {
  const cursors = new Map<string, Map<number, string>>();
  const pagesOf = (list: string) => {
    const pages = cursors.get(list) ?? new Map<number, string>();
    cursors.delete(list);
    cursors.set(list, pages);
    if (cursors.size > CURSOR_LISTS) cursors.delete(cursors.keys().next().value as string);
    return pages;
  };
  const call = async (path: string, init?: Parameters<typeof adminFetch>[2]) => {
    try {
      return (await adminFetch(fetcher, path, init)) as ListAnswer;
    } catch (error) {
      if (error instanceof AdminApiError) {
        throw new HttpError(error.message, error.status, { message: error.message });
      }
      throw error;
    }
  };
  const upload = async (file: File): Promise<string> => {
    const form = new FormData();
    form.append('file', file);
    const answer = (await call('uploads', { method: 'POST', form })) as unknown as {
      data: { url: string };
    };
    return answer.data.url;
  };
  // New files in image inputs are uploaded, and each picture becomes its address.
  const withPictures = async (data: Record<string, unknown>) => {
    const result = { ...data };
    for (const [key, value] of Object.entries(data)) {
      if (Array.isArray(value) && value.every(isPicture) && value.length > 0) {
        result[key] = await Promise.all(
          value.map((item) => (item.rawFile ? upload(item.rawFile) : Promise.resolve(item.src))),
        );
      } else if (isPicture(value)) {
        result[key] = value.rawFile ? await upload(value.rawFile) : value.src;
      }
    }
    return result;
  };
  // The about page is one record; the console names it "about" whatever id the server keeps.
  const named = (resource: string, data: RaRecord) =>
    resource === 'about' ? { ...data, id: 'about' } : data;
  const path = (resource: string, id?: RaRecord['id']) =>
    resource === 'about' || resource === 'tutorial'
      ? resource
      : id === undefined
        ? resource
        : `${resource}/${encodeURIComponent(String(id))}`;

  const provider: DataProvider = {
    async getList(resource, params) {
      const { page, perPage } = params.pagination ?? { page: 1, perPage: 25 };
      const sort = params.sort;
      const listed = {
        perPage,
        // "default" leaves the order to the server (the order queue: oldest first).
        ...(sort?.field && sort.field !== 'default' ? { sort: sort.field, order: sort.order } : {}),
        ...params.filter,
      };
      // A page after one already seen starts after that page's last row, however deep it is.
      const pages = pagesOf(resource + query(listed));
      const after = page > 1 ? pages.get(page) : undefined;
      const answer = await call(
        resource + query({ ...(after === undefined ? { page } : { after }), ...listed }),
      );
      if (answer.next) pages.set(page + 1, answer.next);
      if (answer.moreThanTotal) {
        return {
          data: answer.data as never,
          pageInfo: { hasNextPage: Boolean(answer.next), hasPreviousPage: page > 1 },
          meta: { moreThan: answer.total },
        };
      }
      return { data: answer.data as never, total: answer.total ?? 0 };
    },
    async getOne(resource, params) {
      const answer = await call(path(resource, params.id));
      return { data: named(resource, answer.data) as never };
    },
    async getMany(resource, params) {
      const data = await Promise.all(
        params.ids.map(async (id) => (await call(path(resource, id))).data),
      );
      return { data: data as never };
    },
    async getManyReference(resource, params) {
      return provider.getList(resource, {
        ...params,
        filter: { ...params.filter, [params.target]: params.id },
      });
    },
    async create(resource, params) {
      const data = await withPictures(params.data);
      const answer = await call(resource, { method: 'POST', body: changeBody(resource, data) });
      return { data: answer.data as never };
    },
    async update(resource, params) {
      const data = await withPictures(params.data);
      const answer = await call(path(resource, params.id), {
        method: 'PATCH',
        body: changeBody(resource, data, params.previousData),
      });
      return { data: named(resource, answer.data) as never };
    },
    async updateMany(resource, params) {
      for (const id of params.ids) {
        await call(path(resource, id), {
          method: 'PATCH',
          body: changeBody(resource, params.data),
        });
      }
      return { data: params.ids };
    },
    async delete(resource, params) {
      const answer = await call(path(resource, params.id), { method: 'DELETE' });
      return { data: answer.data as never };
    },
    async deleteMany(resource, params) {
      for (const id of params.ids) await call(path(resource, id), { method: 'DELETE' });
      return { data: params.ids };
    },
  };
  return provider;
}
