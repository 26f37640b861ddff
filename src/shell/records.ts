// Records the service answers with; screens read only the fields listed here or in their own types.

/** Server ids are numbers; routes carry them as texts. */
export type Id = number;

/** An id by value, so "5" from a route and 5 from a record are one advert; undefined for no id. */
export function idValue(id: Id | string | null | undefined): number | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  const value = Number(id);
  return Number.isNaN(value) ? undefined : value;
}

export interface CategoryNode {
  id: Id;
  title: string;
  child?: CategoryNode[];
  settings?: { icon?: string };
  price?: { pay?: number; default?: number };
}

export interface CategoryTree {
  child: CategoryNode[];
}

export interface AdvertRow {
  id: Id;
  title: string;
  price?: number | string | null;
  defaultImage?: { path?: string } | null;
  additional_data?: { special_id?: number | string | null; isNegotiable?: boolean } | null;
  contact_data?: { city?: string; name?: string; phone?: string } | null;
  view_count?: number;
  created_at: string;
  category_id?: Id;
}

export interface Page<Row> {
  data: Row[];
  current_page: number;
  last_page: number;
  total: number;
}

export interface RowsAnswer<Row> {
  rows: Page<Row>;
}

export interface FavouritesAnswer {
  rows: AdvertRow[];
}

export interface Picture {
  id?: Id;
  path: string;
  title?: string;
}

export interface Advertiser {
  id: Id;
  name: string;
  notices?: AdvertRow[];
}

export interface AdvertDetails extends AdvertRow {
  alias?: string;
  text?: string;
  images?: Picture[];
  default_image?: unknown;
  duration?: number;
  contact_data?: { name?: string; phone?: string; city?: string } | null;
  advertiser?: Advertiser;
}

export interface AdvertAnswer {
  error?: unknown;
  row?: AdvertDetails;
}

export interface InvoiceRecord {
  name?: string;
  surname?: string;
  company_name?: string;
  address?: string;
  postal_code?: string;
  place?: string;
  nip?: string;
}

export interface ClientRecord {
  id?: Id | string | null;
  name?: string;
  notReadMessage?: number;
  point?: number;
  avatar?: { path?: string } | null;
  data?: { city?: string } | null;
  address?: { phone?: string } | null;
  invoice?: InvoiceRecord | null;
}

export interface ThreadRecord {
  id: Id;
  thread: string;
  interlocutor?: { name?: string } | null;
  notice_image_path?: string | null;
  item_id: Id;
  notice: unknown;
  messages_count: number;
  message?: { message: string; created_at: string } | null;
}

export interface MessageRecord {
  id: Id;
  message: string;
  type: 'in' | 'out' | string;
  created_at: string;
  file_id?: unknown;
  file?: { path?: string } | null;
}

export interface CheckNewAnswer {
  new: MessageRecord[];
}

/** `success` is true or a non-zero number when the action was done. */
export interface ActionAnswer {
  success?: boolean | number;
  message?: string;
}

export interface PaymentOrderAnswer {
  redirect?: string;
  message?: string;
}

export interface UploadAnswer {
  name: string;
  path: string;
}

export interface LoginAnswer {
  token: string;
}

export interface PointsQuote {
  totalPriceFormat: string;
  discount?: unknown;
}

/** The body of a refused form: field name → texts, of which the first is shown. */
interface ValidationFailure {
  errors?: Record<string, string[] | undefined>;
}

export function firstError(body: unknown, field: string): string | undefined {
  if (typeof body !== 'object' || body === null || !('errors' in body)) return undefined;
  const errors = (body as ValidationFailure).errors;
  const texts = errors?.[field];
  return Array.isArray(texts) && typeof texts[0] === 'string' ? texts[0] : undefined;
}

/** True, or a non-zero number, means the action was done. */
export function succeeded(answer: ActionAnswer | null | undefined): boolean {
  return Boolean(answer?.success);
}

/** The answer's own `success` field as it came, for a log line; '' when there is none. */
export function successField(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null && 'success' in answer ? answer.success : '';
}
