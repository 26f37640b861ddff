// Filling the form when the editor opens: a new advert takes the user's contact data, an existing
// one is copied in as a private seller's, unpromoted, paid in points, terms not yet accepted.
import { site } from '../shell/api';
import type { AdvertDetails, ClientRecord, Picture } from '../shell/records';
import type { AdvertForm, PhotoEntry } from './formModel';

function photoEntriesFrom(images: readonly Picture[] | null | undefined): PhotoEntry[] {
  return (images ?? []).map((image, index) => ({
    id: index,
    fullpath: site.editorThumbnail(image.path),
    name: image.title ?? '',
    path: image.path,
    done: true,
  }));
}

export function prefillContact(formData: AdvertForm, client: ClientRecord): void {
  formData.contact_data.name = client.name ?? '';
  formData.contact_data.city = client.data?.city ?? '';
  formData.contact_data.phone = client.address?.phone || '';
}

const priceText = (price: AdvertDetails['price']) => (price === null || price === undefined ? '' : String(price));

/** A loaded advert carries no `useMoney`: it counts as paying in points. */
export function formFromAdvert(row: AdvertDetails): AdvertForm {
  const contact = row.contact_data ?? {};
  return {
    default_image: row.default_image,
    isForFree: false,
    isSellerCompany: false,
    editMode: false,
    title: row.title ?? '',
    text: row.text ?? '',
    price: priceText(row.price),
    duration: Number(row.duration) || 0,
    option: { special: 0, featured: 0 },
    additional_data: { paid: 0, isNegotiable: row.additional_data?.isNegotiable === true },
    contact_data: { name: contact.name ?? '', phone: contact.phone ?? '', city: contact.city ?? '' },
    category_id: Number(row.category_id) || 0,
    regulamin: false,
    files: photoEntriesFrom(row.images),
  };
}
