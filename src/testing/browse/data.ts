// Small records for the component tests of this folder.
import type { AdvertRow, CategoryNode } from '../../shell/records';
import { ok, refused, type Reply } from '../service';

export function row(id: number, extra: Partial<AdvertRow> = {}): AdvertRow {
  return {
    id,
    title: `Ogłoszenie ${id}`,
    price: 100,
    defaultImage: { path: `/media/${id}.jpg` },
    additional_data: { special_id: 0 },
    contact_data: { city: 'Kraków' },
    view_count: 3,
    created_at: '2020-03-04 10:00:00',
    ...extra,
  };
}

export const categoryTree: CategoryNode[] = [
  {
    id: 3,
    title: 'Praca',
    child: [
      { id: 31, title: 'Dam pracę' },
      { id: 32, title: 'Szukam pracy' },
    ],
  },
  { id: 12, title: 'Usługi', child: [] },
  {
    id: 5,
    title: 'Dom',
    child: [
      { id: 51, title: 'Meble' },
      { id: 52, title: 'Ogród' },
      { id: 53, title: 'Narzędzia' },
    ],
  },
];

/** The service never answers: the network itself failed. */
export function noAnswer(): Reply {
  throw new TypeError('Failed to fetch');
}

/** The ways a follow or unfollow may fail to be carried out. */
export const failedChanges: { fault: string; reply: () => Reply }[] = [
  { fault: 'a refusal', reply: () => ok({ success: false }) },
  { fault: 'status 500', reply: () => refused(500) },
  { fault: 'no answer', reply: noAnswer },
];
