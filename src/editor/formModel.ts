// The advert form record the editor edits, sends, stores as the draft and hands to the preview and
// the payment screen — one shape for all of them.

export interface PhotoEntry {
  /** Unique within the list. */
  id: number;
  /** Editor thumbnail once uploaded, the local file's address until then. */
  fullpath: string;
  name: string;
  /** Media path on the server (begins with "/"); absent until the upload answers. */
  path?: string;
  /** True only for photos that came with a loaded advert. */
  done: boolean;
}

interface FormOption {
  /** Colour promotion: 0 none, 1 yellow, 2 red. */
  special: number;
  /** Banner promotion: 0 none, 1 to 6 by length. */
  featured: number;
  /** Written by every cost calculation. */
  formPaid?: 'pkt' | 'PLN';
}

interface FormAdditionalData {
  /** 1 for a company seller, 0 for a private person. */
  paid: number;
  isNegotiable: boolean;
}

interface FormContactData {
  name: string;
  phone: string;
  city: string;
}

export interface AdvertForm {
  /** Absent in a record loaded from an existing advert; counts as false (points). */
  useMoney?: boolean;
  isForFree: boolean;
  isSellerCompany: boolean;
  editMode: boolean;
  title: string;
  text: string;
  /** Text of a number, "" when not given; the number 0 in a record sent for a free advert or category 101. */
  price: string | number;
  /** 1 "1 tydzień", 2 "2 tygodnie", 3 "1 miesiąc"; 0 not chosen. */
  duration: number;
  option: FormOption;
  additional_data: FormAdditionalData;
  contact_data: FormContactData;
  category_id: number;
  regulamin: boolean;
  files: PhotoEntry[];
  /** The loaded advert's main picture, passed back unchanged. */
  default_image?: unknown;
  /** The advert being changed, as the query gave it. */
  id?: string;
  /** Added by the payment screen only. */
  redirect_url?: string;
  invoice?: unknown;
}

export function emptyAdvertForm(): AdvertForm {
  return {
    useMoney: false,
    isForFree: false,
    isSellerCompany: false,
    editMode: false,
    title: '',
    text: '',
    price: '',
    duration: 0,
    option: { special: 0, featured: 0 },
    additional_data: { paid: 0, isNegotiable: false },
    contact_data: { name: '', phone: '', city: '' },
    category_id: 0,
    regulamin: false,
    files: [],
  };
}
