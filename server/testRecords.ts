// Records as the app sends them, for the contract tests and the browser journeys alike; nothing here
// starts a service, so a journey can import it without the service's modules.

export type Nested = string | number | boolean | null | undefined | Nested[] | { [key: string]: Nested };

/** The smallest record the editor's endpoint takes: a free advert in "Oddam w dobre ręce". */
export function freeAdvert(fields: Record<string, Nested> = {}): Record<string, Nested> {
  return {
    title: 'Kotek szuka domu',
    text: 'Mały kotek do adopcji.',
    duration: 1,
    category_id: 101,
    regulamin: true,
    contact_data: { name: 'Jan Kowalski', phone: '501234567', city: 'Skoczów' },
    ...fields,
  };
}

/** The editor's record for a new advert, field for field, as the app sends it. */
export function advertRecord(overrides: Record<string, Nested> = {}): Record<string, Nested> {
  return {
    useMoney: false,
    isForFree: false,
    isSellerCompany: false,
    editMode: false,
    title: 'Rower górski Kross',
    text: 'Rower w bardzo dobrym stanie.',
    price: '1200',
    duration: 2,
    option: { special: 0, featured: 0, formPaid: 'pkt' },
    additional_data: { paid: 0, isNegotiable: true },
    contact_data: { name: 'Jan Kowalski', phone: '501234567', city: 'Skoczów' },
    category_id: 81,
    regulamin: true,
    files: [],
    ...overrides,
  };
}

/** The registration form as the app sends it, every consent given; a caller names who registers. */
export function registrationForm(overrides: Record<string, Nested> = {}): Record<string, Nested> {
  return {
    city: 'Skoczów',
    email: 'nowy@example.pl',
    name: 'Nowy Użytkownik',
    password: 'tajne123',
    password_confirmation: 'tajne123',
    regulamin: true,
    regulamin1: true,
    regulamin2: true,
    sex: 'K',
    ...overrides,
  };
}
