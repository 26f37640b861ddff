/*
 * Checks the ways the form record gets its first content: copied from a loaded advert, filled with
 * the client's contact data, or read back from the stored draft. The cases lean on incomplete
 * input, since the form needs a usable value in each field whatever the service or the storage
 * held.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../shell/settings';
import { storage } from '../shell/storage';
import { storedDraft } from './draft';
import { formFromAdvert, prefillContact } from './formFilling';
import { emptyAdvertForm } from './formModel';
import { savedAdvert as advert } from '../testing/editor';

describe('formFromAdvert', () => {
  it('numbers the photos from 0 with editor thumbnails, marked done', () => {
    // The expected name is the bare `image.title`, so the sample's pictures need titles: a missing
    // one would become an empty text in the form and differ here.
    expect(formFromAdvert(advert).files).toEqual(
      advert.images.map((image, id) => ({
        id,
        fullpath: `${settings.mediaBaseUrl}/thumbnails/w219-h164-ec${image.path}`,
        name: image.title,
        path: image.path,
        done: true,
      })),
    );
  });

  it('starts as a private, unpromoted advert in points with the terms to accept again', () => {
    const form = formFromAdvert(advert);
    // Matches only the fields listed, so a surplus field would pass unnoticed; `useMoney`
    // therefore gets its own check below.
    expect(form).toMatchObject({
      isForFree: false,
      isSellerCompany: false,
      editMode: false,
      regulamin: false,
      price: '900',
      duration: 2,
      category_id: 11,
      option: { special: 0, featured: 0 },
      additional_data: { paid: 0, isNegotiable: true },
      contact_data: { name: 'Firma Rowerowa', phone: '600600600', city: 'Gliwice' },
      default_image: advert.default_image,
    });
    expect(form.useMoney).toBeUndefined();
  });

  it.each([
    ['no images (an archived advert)', { images: undefined }, []],
    ['no price', { price: null }, ''],
  ])('copes with %s', (_case, changes, expected) => {
    const form = formFromAdvert({ ...advert, ...changes });
    // The `in` test picks the field to compare. It also holds for `{ images: undefined }`, because
    // the key exists even though its value is undefined.
    expect('images' in changes ? form.files : form.price).toEqual(expected);
  });
});

describe('prefillContact', () => {
  it.each([
    [{ name: 'Anna', data: { city: 'Kraków' }, address: { phone: '602345678' } }, { name: 'Anna', city: 'Kraków', phone: '602345678' }],
    [{ name: 'Anna', data: { city: 'Kraków' }, address: { phone: '' } }, { name: 'Anna', city: 'Kraków', phone: '' }],
    [{ name: 'Anna', data: null, address: null }, { name: 'Anna', city: '', phone: '' }],
  ])('takes the contact from the client record %j', (client, contact) => {
    // Starts from the empty form, so an empty text in the result can come from the client record
    // or from its missing `data` and `address`.
    const form = emptyAdvertForm();
    prefillContact(form, client);
    expect(form.contact_data).toEqual(contact);
  });
});

describe('storedDraft', () => {
  // The texts fail at different steps: the damaged one in `JSON.parse`, the list because an array
  // is not a record, and the last kind of record because its title is not a string.
  it.each([
    ['no key', null],
    ['the empty text', ''],
    ['damaged text', '{"title": "Rower'],
    ['a record without a title', '{"text": "x"}'],
    ['a list', '[1, 2]'],
  ])('%s is no draft', (_case, text) => {
    storage.remove('unfinishedAdvert');
    if (text !== null) storage.set('unfinishedAdvert', text);
    expect(storedDraft()).toBeNull();
  });

  it('fills the parts an older draft lacks, keeping what it holds', () => {
    storage.set('unfinishedAdvert', JSON.stringify({ title: 'Rower', category_id: 11, contact_data: { name: 'Jan' } }));
    // `contact_data` is merged one level down: the stored name stays while phone and city come
    // from the empty form. Spreading the draft over the empty form alone would lose those two.
    expect(storedDraft()).toEqual({
      ...emptyAdvertForm(),
      title: 'Rower',
      category_id: 11,
      contact_data: { name: 'Jan', phone: '', city: '' },
    });
  });
});
