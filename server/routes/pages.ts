// Web pages of the service: an advert's page (its shared link) and the terms.
import { Type } from 'typebox';
import { sendPage } from '../lib/html.ts';
import { routesPlugin, type ServiceApp } from '../lib/plugins.ts';
import { idFrom } from '../lib/query.ts';
import { advertDetails } from '../lib/records.ts';
import { escapeHtml } from '../lib/text.ts';

/**
 * Null and 0 differ: null means no price is given and leaves the price line blank, while 0 is
 * shown as "Za darmo". The null test must come first, as toLocaleString cannot be called on null.
 */
function priceText(price: number | null): string {
  if (price === null) return '';
  if (price === 0) return 'Za darmo';
  // Polish formatting groups thousands with a no-break space, which is swapped for an ordinary
  // one: 450000 gives "450 000 zł". Two decimals are a maximum, not a fixed width, so 12.5 gives
  // "12,5 zł".
  return `${price.toLocaleString('pl-PL', { maximumFractionDigits: 2 }).replace(/\u00a0/g, ' ')} zł`;
}

/**
 * Shown as an ordered list, so an entry's place in the array is its number on the page: inserting
 * one in the middle renumbers those after it. Entries are escaped, so markup in them would show as
 * text.
 */
const TERMS = [
  'Serwis TESMO Ogłoszenia prowadzi TESMO Sp. z o.o. Korzystanie z serwisu oznacza akceptację niniejszego regulaminu.',
  'Ogłoszenia mogą dodawać wyłącznie zarejestrowani użytkownicy. Użytkownik odpowiada za prawdziwość treści ogłoszenia i prawo do zamieszczonych zdjęć.',
  'Ogłoszenie jest publikowane na wybrany czas: 1 tydzień, 2 tygodnie lub 1 miesiąc. Po tym czasie trafia do zakończonych i może zostać odnowione.',
  'Opłatę za ogłoszenie w danej kategorii oraz za opcje promowania pobiera się w punktach albo w złotych za pośrednictwem operatora płatności. Punkty nie podlegają wymianie na gotówkę.',
  'Zabronione jest zamieszczanie ogłoszeń niezgodnych z prawem, wprowadzających w błąd lub naruszających dobra osób trzecich. Takie ogłoszenia są usuwane bez zwrotu opłaty.',
  'Wiadomości między użytkownikami służą wyłącznie kontaktowi w sprawie ogłoszeń. Nie wolno przesyłać w nich treści niezamówionych ani szkodliwych plików.',
  'Użytkownik może w każdej chwili usunąć swoje konto w aplikacji; usunięcie konta usuwa również jego ogłoszenia.',
  'Dane osobowe są przetwarzane przez TESMO Sp. z o.o. w celu realizacji usług serwisu, zgodnie ze zgodami wyrażonymi przy rejestracji.',
];

/**
 * The whole reference is accepted as a string because the alias is part of it; the id is picked
 * out in the handler, which answers with a page and not a validation error.
 */
const ADVERT_PAGE = { schema: { params: Type.Object({ ref: Type.String() }) } };

async function routes(app: ServiceApp): Promise<void> {
  const ctx = app.tesmo;
  app.get('/ogloszenie/:ref', ADVERT_PAGE, async (request, reply) => {
    // the link is "<alias>,<id>"; only the id after the last comma counts
    const ref = request.params.ref;
    // For "opel-astra,diesel,123" this takes "123", so commas in the alias do no harm. Without a
    // comma lastIndexOf gives -1 and the slice starts at 0, so a bare "123" works too.
    const id = idFrom(ref.slice(ref.lastIndexOf(',') + 1));
    // A reference with no usable id skips the lookup and ends on the same 404 page as an advert
    // that is not found.
    const advert = id === null ? undefined : advertDetails(ctx.repos.adverts, id, ctx.now());
    if (!advert) {
      return sendPage(
        reply,
        'Nie znaleziono',
        '<div class="card"><h1>Nie ma takiego ogłoszenia</h1><p class="muted">Mogło zostać usunięte.</p></div>',
        404,
      );
    }
    // An advert without pictures gets one made-up entry with the default image, so the gallery
    // below has at least one item. Its id of 0 is not used in the markup.
    const photos =
      advert.images.length > 0
        ? advert.images
        : [{ id: 0, path: advert.defaultImage.path, title: advert.title }];
    // The page is joined as raw HTML, so texts from the advert go through escapeHtml; a new text
    // field here needs the same. An ended advert still opens, with a note above the price. The
    // slice keeps 16 characters of the date, so "2024-05-01 12:30:45" would lose its seconds.
    const body = `
      <div class="photos">${photos
        .map((photo) => `<img src="${escapeHtml(photo.path)}" alt="${escapeHtml(photo.title)}">`)
        .join('')}</div>
      <div class="card">
        <p class="muted">${escapeHtml(advert.created_at.slice(0, 16))} · ${escapeHtml(advert.contact_data.city)}</p>
        <h1>${escapeHtml(advert.title)}</h1>
        ${advert.ended ? '<p class="muted"><strong>Ogłoszenie zakończone.</strong></p>' : ''}
        <p class="price">${escapeHtml(priceText(advert.price))}${advert.additional_data.isNegotiable ? ' <span class="muted">do negocjacji</span>' : ''}</p>
        <h2>Opis</h2>
        <p class="text">${escapeHtml(advert.text)}</p>
      </div>
      <div class="card">
        <dl>
          <dt>Sprzedający</dt><dd>${escapeHtml(advert.contact_data.name)}</dd>
          <dt>Wyświetlenia</dt><dd>${advert.view_count}</dd>
          <dt>Numer ogłoszenia</dt><dd>${advert.id}</dd>
        </dl>
        <p class="muted">Aby skontaktować się ze sprzedającym, otwórz ogłoszenie w aplikacji TESMO Ogłoszenia.</p>
      </div>`;
    return sendPage(reply, advert.title, body);
  });

  app.get('/strona/regulamin-ogloszen', async (_request, reply) =>
    sendPage(
      reply,
      'Regulamin serwisu',
      `<div class="card"><h1>Regulamin serwisu ogłoszeń TESMO</h1><ol>${TERMS.map((term) => `<li>${escapeHtml(term)}</li>`).join('')}</ol></div>`,
    ),
  );
}

/**
 * No AUTHENTICATION here, unlike the message routes: the handlers read no client id, since a
 * shared link has to open for people without an account.
 */
export const pageRoutes = routesPlugin('pages', routes);
